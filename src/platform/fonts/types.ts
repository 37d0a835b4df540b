/**
 * The fonts the app ships and draws receipts with, so a receipt never depends on the machine's own
 * fonts. A kind names what the text is; its family list starts with the font for that kind and falls
 * back to the others, so mixed text still draws with shipped fonts.
 */
export type FontKind = 'latin' | 'symbols' | 'devanagari' | 'mono';

export type FontsService = {
  /**
   * Loads the faces the text needs (Latin always, and the monospace face when that kind is asked for);
   * resolves once the browser can draw it with them.
   */
  load(text: string, kind?: FontKind): Promise<void>;
  /** A CSS font-family list for the kind of text, for HTML and for a canvas's `font`. */
  family(kind: FontKind): string;
  /**
   * Lets the app's own screens draw Devanagari with the shipped face, whatever fonts the machine has;
   * the face is fetched only once some Devanagari text is on screen.
   */
  registerInterfaceFaces(): void;
};
