// The one road of a receipt out of the app: the Receipt value and what the screens do with it.
export type { BillReceipt, BusinessTexts, CheckoutBill, Receipt, ReceiptSettings } from './receipt';
export { billReceipt, entryReceipt } from './receipt';
export { readBillReceipt, readEntryReceipt } from './readReceipt';
export { pdfHtml, receiptFileName, receiptMessage, receiptPrintJob, receiptText } from './outputs';
export { preparePrint, print, printReport, printTestLine, printTestPage, readPrintJob } from './print';
export { savePdf } from './pdf';
export type { RecordedForm, VisitNumber } from './record';
export { record, useVisitNumber } from './record';
export type { PrintJob, PrintLine, RasterImage } from './printJob';
export type { ShareKind } from './share';
export { receiptPicture, share, shareReceipt } from './share';
export { preview, useReceiptPreview } from './useReceiptPreview';
