// The History tab and the sales summary, loaded as one file in the browser (they share the CSV export).
export { HistoryScreen } from '@/history/HistoryScreen';
export { SalesSummaryScreen } from '@/sales/SalesSummaryScreen';
