import type { PrinterErrorCode } from './types';

export class PrinterError extends Error {
  readonly code: PrinterErrorCode;

  constructor(code: PrinterErrorCode, message: string) {
    super(message);
    this.name = 'PrinterError';
    this.code = code;
  }
}

export const isPrinterError = (value: unknown): value is PrinterError =>
  value instanceof PrinterError;

/** A promise that callers may leave un-awaited: the bridge has already logged and handled its failure. */
export function handled<T>(promise: Promise<T>, onFailure: (error: unknown) => void): Promise<T> {
  promise.catch(onFailure);
  return promise;
}
