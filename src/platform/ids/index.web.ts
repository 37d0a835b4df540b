import type { IdsService } from './types';

export const ids = { randomUUID: () => crypto.randomUUID() } satisfies IdsService;
