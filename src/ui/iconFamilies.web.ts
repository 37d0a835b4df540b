// The browser ships only the family the app draws, MaterialCommunityIcons, and of it only the glyphs the
// app names (metro.config.js puts the cut-down font in its place). Every font here is in the offline copy,
// so a family kept "for later" would cost every visitor its download; another family draws nothing.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { Glyph, IconFamily, Loader } from './iconTypes';

export const families: Partial<Record<IconFamily, Glyph>> = {
  MaterialCommunityIcons,
} as unknown as Partial<Record<IconFamily, Glyph>>;

export const loaders: Partial<Record<IconFamily, Loader>> = {};
