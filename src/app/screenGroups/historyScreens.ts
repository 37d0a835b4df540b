// The History tab and the sales summary, loaded as one file in the browser (they share the CSV export).
export { default as HistoryScreen } from '@/history/HistoryScreen';
export { default as SalesSummaryScreen } from '@/sales/SalesSummaryScreen';
