// Android: receipts are drawn by expo-print's WebView with the system's fonts, whose sans-serif falls
// back through Noto faces that cover "₹" and the Indian scripts; there is nothing to fetch first.
import type { FontsService } from './types';

export const fonts = {
  load: async (_text) => undefined,
  family: (_kind) => 'sans-serif',
} satisfies FontsService;
