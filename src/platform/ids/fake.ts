import { randomUUID } from 'crypto';

import type { IdsService } from './types';

export const ids = { randomUUID: () => randomUUID() } satisfies IdsService;
