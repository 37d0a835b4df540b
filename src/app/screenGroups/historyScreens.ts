// The History tab and the sales summary, loaded as one file in the browser (they share the CSV export),
// with the catalogue's CSV file, so that the CSV parser stays in this one file and off the first page.
export { HistoryScreen } from '@/history/HistoryScreen';
export { SalesSummaryScreen } from '@/sales/SalesSummaryScreen';
export { catalogueCsv, readCatalogueCsv } from '@/state/catalogueCsv';
