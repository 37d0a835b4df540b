import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { notices as noticesService } from '@/platform/notices';
import type { NoticesService } from '@/platform/notices/types';
import type { QuotationDetails } from '@/state/records';

import type { TypedValue } from './checkout';
import {
  calculateTotals,
  calculationRefusal,
  netAmountRefusal,
  quotationDetails,
} from './checkout';

const notices: NoticesService = noticesService;

/**
 * The checkout's typed rates and computed amounts. Typing changes only the typed values; nothing is
 * computed until `handleCalculation`, and every focus starts again from the bill total, uncalculated.
 */
export function useCheckoutTotals(totalAmount: number, taxLabel: string) {
  const [isDiscount, setIsDiscount] = useState(false);
  const [discountRate, setDiscountRate] = useState<TypedValue>(0);
  const [discountAmount, setDiscountAmount] = useState(0);
  const [isVAT, setIsVAT] = useState(false);
  const [taxRate, setTaxRate] = useState<TypedValue>(0);
  const [taxableAmount, setTaxableAmount] = useState<TypedValue>(0);
  const [taxAmount, setTaxAmount] = useState(0);
  const [netAmount, setNetAmount] = useState(0);
  const [calculated, setCalculated] = useState(false);

  // On every focus, and again when the bill handed over changes.
  const readTotalAmount = useCallback(() => {
    setNetAmount(totalAmount);
    setCalculated(false);
  }, [totalAmount]);
  useFocusEffect(readTotalAmount);

  const handleIsDiscount = (on: boolean) => {
    setIsDiscount(on);
    setDiscountRate(0);
    setDiscountAmount(0);
  };

  const handleIsVAT = (on: boolean) => {
    setIsVAT(on);
    setTaxRate(0);
    setTaxAmount(0);
    setTaxableAmount(0);
  };

  /** Computes the amounts; false (and a toast) when the typed figures cannot make a receipt. */
  const handleCalculation = (): boolean => {
    const refusal = calculationRefusal({
      isDiscount,
      discountRate,
      isTax: isVAT,
      taxLabel,
      taxRate,
      taxableAmount,
    });
    const result = calculateTotals(totalAmount, discountRate, taxRate, taxableAmount);
    const problem = refusal ?? (Number.isFinite(result.netAmount) ? null : netAmountRefusal());
    if (problem) {
      notices.toastShort(problem);
      setCalculated(false);
      return false;
    }
    setDiscountAmount(result.discountAmount);
    setTaxAmount(result.taxAmount);
    setNetAmount(result.netAmount);
    setCalculated(true);
    return true;
  };

  /** The totals record of the fields as they stand and the amounts of the last calculation. */
  const details = (): QuotationDetails =>
    quotationDetails({
      totalAmount,
      netAmount,
      discountRate,
      discountAmount,
      taxRate,
      taxAmount,
      taxableAmount,
    });

  return {
    isDiscount,
    discountRate,
    setDiscountRate,
    discountAmount,
    isVAT,
    taxRate,
    setTaxRate,
    taxableAmount,
    setTaxableAmount,
    taxAmount,
    netAmount,
    calculated,
    handleIsDiscount,
    handleIsVAT,
    handleCalculation,
    details,
  };
}
