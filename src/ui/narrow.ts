// A window too narrow for side-by-side fields and tiles: a 360 px phone at large text (the browser's zoom
// or Android's font size makes the window this many points wide).
import { useWindowDimensions } from 'react-native';

/** Below this many points across, rows stack and labels stand above their fields. */
export const NARROW_WIDTH = 300;

export function useIsNarrow(): boolean {
  return useWindowDimensions().width < NARROW_WIDTH;
}
