import * as Crypto from 'expo-crypto';

import type { IdsService } from './types';

export const ids = { randomUUID: () => Crypto.randomUUID() } satisfies IdsService;
