import { runExclusive } from './mutex';
import type { ChangeTopic, TabsService } from './types';

// One process, one JavaScript thread: a lock within it is the whole lock, and there is no
// other tab to tell.
export const tabs = {
  withLock: runExclusive,
  announce: (_topic: ChangeTopic) => undefined,
  onChange: (_listener: (topic: ChangeTopic) => void) => () => undefined,
} satisfies TabsService;
