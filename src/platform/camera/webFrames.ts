// Reading codes from the web camera's pictures: the browser's own BarcodeDetector where it reads the
// formats, else the zxing decoder, loaded on first use.

/** The code in one picture, or null when none is read. */
export type FrameDecoder = (canvas: HTMLCanvasElement) => Promise<string | null>;

type Detector = { detect(source: CanvasImageSource): Promise<{ rawValue: string }[]> };
type DetectorClass = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
};

// The four codes by BarcodeDetector's names.
const FORMATS = ['ean_13', 'ean_8', 'upc_a', 'code_128'];

/** BarcodeDetector when it reads every one of the formats; null where the browser lacks it. */
export async function nativeDecoder(scope: object = globalThis): Promise<FrameDecoder | null> {
  const Native = (scope as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (typeof Native !== 'function') return null;
  try {
    const supported = await Native.getSupportedFormats();
    if (!FORMATS.every((f) => supported.includes(f))) return null;
    const detector = new Native({ formats: FORMATS });
    return async (canvas) => (await detector.detect(canvas))[0]?.rawValue ?? null;
  } catch {
    return null;
  }
}

export async function frameDecoder(): Promise<FrameDecoder> {
  const native = await nativeDecoder();
  if (native) return native;
  const { zxingDecoder } = await import('./zxingDecoder');
  return zxingDecoder();
}

/** Why getUserMedia refused, as the scanner tells it. */
export function mediaFailure(error: unknown): 'denied' | 'unavailable' | 'failed' {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError')
    return 'unavailable';
  return 'failed';
}
