// Android: receipts are drawn by expo-print's WebView with the system's fonts, whose sans-serif falls
// back through Noto faces that cover "₹" and the Indian scripts; there is nothing to fetch first.
// Its monospace face (Droid Sans Mono) has Courier's widths, as the preview's text lines need.
import type { FontKind, FontsService } from './types';

export const fonts = {
  load: async (_text: string, _kind?: FontKind) => undefined,
  family: (kind) => (kind === 'mono' ? 'monospace' : 'sans-serif'),
  // The screens draw in the system font, which has Devanagari on every Android the app runs on.
  registerInterfaceFaces: () => undefined,
} satisfies FontsService;
