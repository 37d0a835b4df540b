export * from './gstin';
export * from './receiptGst';
export * from './registration';
export * from './series';
export * from './split';
export * from './states';
export * from './invoice';
export * from './money';
