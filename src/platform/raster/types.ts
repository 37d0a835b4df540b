/** 1-bit dots: rows top to bottom, each Math.ceil(width / 8) bytes, most significant bit leftmost, 1 = black. */
export type RasterImage = { width: number; height: number; data: Uint8Array };

/** One row of dots to draw: runs of text placed at dot positions, in a context scaled by scaleX and scaleY. */
export type RasterRun = {
  text: string;
  /** Left edge and width on the head, in dots. */
  x: number;
  width: number;
  /** Code-page text is drawn one character per cell; other text is shaped as a whole and fitted into width. */
  isMonospace: boolean;
  /** Where shaped text narrower than its columns sits. */
  align: 'left' | 'center';
};

export type RasterRow = {
  width: number;
  height: number;
  /** Font size and baseline before scaling. */
  fontSize: number;
  baseline: number;
  scaleX: 1 | 2;
  scaleY: 1 | 2;
  bold: boolean;
  runs: RasterRun[];
};

/** Draws a row of receipt text into printer dots (thresholded to black and white, no dithering). */
export type RasterService = {
  drawRow(row: RasterRow): Promise<RasterImage>;
};
