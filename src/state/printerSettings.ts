// How the connected printer is driven. Read once per job, so a change applies to the next receipt; a stored
// record that is damaged (or a field of it) reads as the defaults, and old installs have none at all.
import { readGuarded, valueOf } from './guarded';
import { isRecord } from './readers';
import { EXTRA_STORAGE_KEYS } from './records';
import { storeValues } from './save';

/** "raster": GS v 0 blocks (the default); "column": ESC * 33 bands, for clones that know only those. */
export type PictureMode = 'raster' | 'column';

/** Dots across an 80 mm head: 576 (72 mm printable) or 512 (64 mm). 58 mm heads are always 384. */
export type DotsPerLine80 = 576 | 512;

export type PrinterSettings = {
  pictureMode: PictureMode;
  dotsPerLine80: DotsPerLine80;
  /** Lines fed after each job (ESC d n), 0 to 8, so the last line clears the tear bar. */
  feedLines: number;
  /** Feed and partial cut (GS V 66) after each job. */
  isCutOn: boolean;
  /** Each receipt goes out this many times as a whole job, 1 to 3. */
  copies: number;
  /** The drawer pulse (ESC p 0 25 250) before the receipt. */
  isCashDrawerOn: boolean;
  /** Every line as a picture; stored under its own older key. */
  isWholePicture: boolean;
};

/** The JSON stored under "printerSettings"; the whole-picture switch keeps its own key. */
export type PrinterSettingsRecord = Omit<PrinterSettings, 'isWholePicture'>;

export const FEED_LINES_MAX = 8;
export const COPIES_MAX = 3;

export const DEFAULT_PRINTER_SETTINGS: PrinterSettings = {
  pictureMode: 'raster',
  dotsPerLine80: 576,
  feedLines: 4,
  isCutOn: false,
  copies: 1,
  isCashDrawerOn: false,
  isWholePicture: false,
};

const wholeIn = (value: unknown, min: number, max: number, fallback: number): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
    ? value
    : fallback;

const switchOf = (value: unknown, fallback: boolean): boolean =>
  typeof value === 'boolean' ? value : fallback;

/** The stored values read field by field; anything out of range or of the wrong kind takes its default. */
export function readPrinterSettings(stored: unknown, wholePicture: unknown): PrinterSettings {
  const record = isRecord(stored) ? stored : {};
  const d = DEFAULT_PRINTER_SETTINGS;
  return {
    pictureMode: record.pictureMode === 'column' ? 'column' : 'raster',
    dotsPerLine80: record.dotsPerLine80 === 512 ? 512 : 576,
    feedLines: wholeIn(record.feedLines, 0, FEED_LINES_MAX, d.feedLines),
    isCutOn: switchOf(record.isCutOn, d.isCutOn),
    copies: wholeIn(record.copies, 1, COPIES_MAX, d.copies),
    isCashDrawerOn: switchOf(record.isCashDrawerOn, d.isCashDrawerOn),
    isWholePicture: wholePicture === true,
  };
}

export function printerSettingsRecord(settings: PrinterSettings): PrinterSettingsRecord {
  const { isWholePicture: _whole, ...record } = settings;
  return record;
}

/** Dots across the head for this paper size: 384 at 58 mm, the chosen width at 80 mm. */
export const headDotsFor = (is58: boolean, settings: Pick<PrinterSettings, 'dotsPerLine80'>) =>
  is58 ? 384 : settings.dotsPerLine80;

const storedValue = async (key: string) => valueOf(await readGuarded(key));

export async function readStoredPrinterSettings(): Promise<PrinterSettings> {
  const [stored, whole] = await Promise.all([
    storedValue(EXTRA_STORAGE_KEYS.printerSettings),
    storedValue(EXTRA_STORAGE_KEYS.printWholeReceiptAsPicture),
  ]);
  return readPrinterSettings(stored, whole);
}

/**
 * Stores the settings: the group under its key, the whole-picture switch under its own. Rejects when
 * the store refuses, with neither kept, so a screen saves it through `save` and tells the truth.
 */
export function savePrinterSettings(settings: PrinterSettings): Promise<void> {
  return storeValues([
    [EXTRA_STORAGE_KEYS.printerSettings, printerSettingsRecord(settings)],
    [EXTRA_STORAGE_KEYS.printWholeReceiptAsPicture, settings.isWholePicture],
  ]);
}
