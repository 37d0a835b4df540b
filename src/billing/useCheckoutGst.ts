import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import type { VisitNumber } from '@/receipt';
import type { Bill } from '@/receipt/bill';
import { seriesNow } from '@/receipt/issue';
import type { ReceiptConfig } from '@/state/records';
import { readStoredGstInvoiceSettings, readStoredGstSettings } from '@/state/settings';
import type { GstInvoice } from '@/tax/receiptGst';
import type { GstInvoiceSettings, GstSettings } from '@/tax/registration';
import { isRegistered } from '@/tax/registration';

import type { GstFields } from './CheckoutFields';

/**
 * How the checkout stands under GST: the shop's registration and invoice settings (read on every focus), the
 * inter-state switch, place of supply and a registered shop's buyer, and its figures as last worked out.
 */
export function useCheckoutGst(visit: VisitNumber, receiptConfig: ReceiptConfig) {
  const [gst, setGst] = useState<GstSettings>({ registration: 'none', isYearlySeries: false });
  const [invoiceSettings, setInvoiceSettings] = useState<GstInvoiceSettings>({
    isPricesIncludeGst: false,
    isRoundOff: false,
  });
  const [isInterState, setIsInterState] = useState(false);
  const [placeOfSupply, setPlaceOfSupply] = useState<string | null>(null);
  const [buyerGstin, setBuyerGstin] = useState('');
  const [buyerAddress, setBuyerAddress] = useState('');
  const [buyerState, setBuyerState] = useState<string | null>(null);
  // A registered shop's figures as last worked out, for the summary.
  const [shownInvoice, setShownInvoice] = useState<GstInvoice | null>(null);
  const isShopRegistered = isRegistered(gst.registration);
  const isComposition = gst.registration === 'composition';
  const isRegular = gst.registration === 'regular';

  useFocusEffect(
    useCallback(() => {
      let live = true;
      const settings = readStoredGstSettings();
      void settings.then((read) => live && setGst(read));
      void readStoredGstInvoiceSettings().then((read) => live && setInvoiceSettings(read));
      // An unregistered shop takes a number on every arrival, printed or not; a registered one at the
      // bill's first output, so its series has no gap.
      visit.take(
        settings.then((read) =>
          isRegistered(read.registration) ? null : seriesNow(receiptConfig, read),
        ),
      );
      return () => {
        live = false;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [visit]),
  );

  /** The bill's GST part: a registered shop's buyer, or an unregistered one's inter-state sale. */
  const billGst = (isIgst: boolean): Pick<Bill, 'isInterState' | 'placeOfSupply' | 'buyer'> => ({
    isInterState: isIgst && !isShopRegistered,
    placeOfSupply,
    ...(isShopRegistered
      ? { buyer: { gstin: buyerGstin, address: buyerAddress, state: buyerState } }
      : {}),
  });

  const fields: GstFields = {
    isComposition,
    isRegular,
    isInterState,
    onInterState: setIsInterState,
    placeOfSupply,
    onPlaceOfSupply: setPlaceOfSupply,
    ...(isShopRegistered
      ? {
          buyer: {
            gstin: buyerGstin,
            onGstin: setBuyerGstin,
            address: buyerAddress,
            onAddress: setBuyerAddress,
            state: buyerState,
            onState: setBuyerState,
          },
        }
      : {}),
  };

  return {
    gst,
    invoiceSettings,
    isShopRegistered,
    isRegular,
    isInterState,
    placeOfSupply,
    shownInvoice,
    setShownInvoice,
    billGst,
    fields,
  };
}
