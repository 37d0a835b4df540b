/**
 * HTML-to-PDF conversion and the app's documents directory. Paths are the documents directory, "/"
 * and a file name; callers pass names without path separators.
 */
export type PdfService = {
  /** Loads what convert needs ahead of time, so the first PDF is quick; safe to call often. */
  prepare(): Promise<void>;
  /** Converts an HTML document to a PDF; resolves with the file's bytes as base64 text. */
  convert(html: string, fileName: string): Promise<string>;
  /** The path of a file name directly in the documents directory. */
  documentPath(fileName: string): string;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /** Decodes the base64 text and writes the bytes, creating or replacing the file. */
  write(path: string, base64: string): Promise<void>;
  /** Opens the file in the system's viewer for "application/pdf". */
  open(path: string): Promise<void>;
};
