/*
 * Reads from the ledger which receipt number belongs to the bill at the checkout and shows it as
 * one line. A bill that has a history entry shows the number it was issued under, any other the
 * next number of the current series, and a shop that is not registered shows nothing. The read
 * runs on focus and whenever one of its inputs changes.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { latestReceiptOf, peekReceiptNumber } from '@/ledger/ledger';
import { numberText, valueText } from '@/lib/numbers';
import { log } from '@/platform/log';
import { seriesNow } from '@/receipt/issue';
import type { ReceiptConfig } from '@/state/records';
import type { GstSettings } from '@/tax/registration';
import { isRegistered } from '@/tax/registration';
import { yearlySeries } from '@/tax/series';

type Props = {
  orderId: string;
  config: ReceiptConfig;
  gst: GstSettings;
  /** Changes after every output, so the line is read again. */
  version: number;
};

/**
 * A registered shop's number is taken at the bill's first output, so the checkout says which number
 * the bill will get, or which it was issued under.
 */
export function NextReceiptNumber({ orderId, config, gst, version }: Props) {
  const { t } = useTranslation();
  // Null renders nothing: before the first read, for an unregistered shop, or when there is no
  // next number.
  const [line, setLine] = useState<string | null>(null);
  // Runs on focus and not just on mount, since another bill may have been issued meanwhile. The
  // callback never reads version; it is listed only to force a new read.
  useFocusEffect(
    useCallback(() => {
      let live = true;
      const read = async () => {
        if (!isRegistered(gst.registration)) return null;
        const series = seriesNow(config, gst);
        // Looked up before the next number, and shown with the entry's own series, so a series
        // changed later in the settings does not alter an issued number.
        const { entry } = await latestReceiptOf(orderId);
        if (entry)
          return t('checkout.issuedNumber', {
            number: valueText(entry.receiptSeries) + numberText(entry.receiptId),
          });
        const next = await peekReceiptNumber(series.year, series.text);
        const prefix = series.year === undefined ? series.text : yearlySeries(series.text, series.year);
        return next === null ? null : t('checkout.nextNumber', { number: prefix + numberText(next) });
      };
      // A result that arrives after blur or a newer read is dropped. A failed read is logged and
      // leaves the line as it was.
      read().then(
        (text) => live && setLine(text),
        (error: unknown) => log.error('Error: receipt number: ', error),
      );
      return () => {
        live = false;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [orderId, config.receiptSeries, gst, version, t]),
  );
  if (line === null) return null;
  return (
    <Text style={styles.line} testID="next-receipt-number">
      {line}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 10, textAlign: 'center', fontSize: 15, color: '#374151' },
});
