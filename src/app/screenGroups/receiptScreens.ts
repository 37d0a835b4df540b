// The screens that draw, print or set up a receipt. They share the receipt, printer and PDF code, so the
// browser app loads them as one file: code two lazily loaded files share would load with the first page.
export { default as BillVariablesScreen } from '@/billing/BillVariablesScreen';
export { default as HistoryDetailsScreen } from '@/history/HistoryDetailsScreen';
export { default as PrinterConfigScreen } from '@/printer/PrinterConfigScreen';
export { default as BusinessInfoScreen } from '@/settings/BusinessInfoScreen';
export { default as ReceiptConfigScreen } from '@/settings/ReceiptConfigScreen';
