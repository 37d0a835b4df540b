/*
 * Keeps secrets in one in-memory map, which secretsFake exposes and clears.
 */
import type { SecretsService } from './types';

const kept = new Map<string, string>();

export const secrets = {
  // A missing key gives null; a stored empty string stays ''.
  get: async (key) => kept.get(key) ?? null,
  set: async (key, value) => {
    kept.set(key, value);
  },
  remove: async (key) => {
    kept.delete(key);
  },
} satisfies SecretsService;

export const secretsFake = {
  kept,
  reset: () => kept.clear(),
};
