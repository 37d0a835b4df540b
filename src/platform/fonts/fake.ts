import { beyondLatin, familyList } from './families';
import type { FontKind, FontsService } from './types';

const state = { loads: [] as string[], failure: null as Error | null, interfaceFaces: 0 };

export const fonts = {
  async load(text: string, _kind?: FontKind) {
    if (state.failure) throw state.failure;
    state.loads.push(text);
  },
  family: (kind) => familyList(kind, 'sans-serif'),
  registerInterfaceFaces() {
    state.interfaceFaces += 1;
  },
} satisfies FontsService;

export const fontsFake = {
  /** Every text asked for, in order. */
  loads: state.loads,
  /** Whether any load asked for Devanagari. */
  loadedDevanagari: () => state.loads.some((text) => beyondLatin(text).hasDevanagari),
  failNextLoads(error: Error) {
    state.failure = error;
  },
  /** How often the screens' faces were registered. */
  interfaceFaces: () => state.interfaceFaces,
  reset() {
    state.interfaceFaces = 0;
    state.loads.length = 0;
    state.failure = null;
  },
};
