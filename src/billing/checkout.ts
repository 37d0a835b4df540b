// The checkout's figures live with the receipt, which works them out again at every output.
export type { Calculation, CalculationFields, CheckoutGst, CheckoutGstInput, TotalsInput, TypedValue } from '@/receipt/bill';
export {
  calculateTotals,
  calculationRefusal,
  checkoutGst,
  netAmountRefusal,
  placeOfSupplyRefusal,
  quotationDetails,
} from '@/receipt/bill';
export { endYearlySeries, noReceiptNumberMessage, peekReceiptNumber, takeReceiptNumber } from '@/ledger/ledger';
