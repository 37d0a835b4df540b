// What the screens include for storage and rendering; it adds nothing of its own.
export { getAsyncStorageData, getAsyncStorageDataArray, setAsyncStorageData } from '@/state/storage';
export { generateReceiptTemplate58MM, generateReceiptTemplate80MM } from '@/render/thermalReceipt';
export { generatePdfTemplate } from '@/render/pdfTemplate';
