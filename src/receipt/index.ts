// The one road of a receipt out of the app: text, print job, printer, PDF and preview.
export type { BusinessTexts, ReceiptTextInput } from './render';
export { receiptText, thermalBusiness } from './render';
export { printReceiptText, printTestLine, readPrintJob, readWholePicture } from './print';
export type { PrintOptions } from './print';
export { writeReceiptPdf } from './pdf';
export type { PrintJob, PrintLine, RasterImage } from './printJob';
export { insertPictureLine, printJobBytes } from './printJob';
export { ReceiptPreview } from './ReceiptPreview';
export { useReceiptPreview } from './useReceiptPreview';
export { rasterToBmp, rasterToBmpUri } from './bmp';
