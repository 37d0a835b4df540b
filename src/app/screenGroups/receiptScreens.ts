// The screens that draw, print or set up a receipt. They share the receipt, printer and PDF code, so the
// browser app loads them as one file: code two lazily loaded files share would load with the first page.
export { BillVariablesScreen } from '@/billing/BillVariablesScreen';
export { HistoryDetailsScreen } from '@/history/HistoryDetailsScreen';
export { ReturnItemsScreen } from '@/history/ReturnItemsScreen';
export { PrinterConfigScreen } from '@/printer/PrinterConfigScreen';
export { BusinessInfoScreen } from '@/settings/BusinessInfoScreen';
export { ReceiptConfigScreen } from '@/settings/ReceiptConfigScreen';
export { CloseDayScreen } from '@/sales/CloseDayScreen';
