/*
 * Stands in for the permissions service with state kept in module variables: permissionsFake sets
 * it, and permissions reads it and records each request. Everything importing the module shares
 * that state, so it carries over until reset runs.
 */
import type { PermissionAnswer, PermissionsService } from './types';

let apiLevel: number | null = 33;
const answers = new Map<string, PermissionAnswer>();
let failure: Error | null = null;
const requests: string[][] = [];
let settingsOpened = 0;

export const permissions = {
  androidApiLevel: () => apiLevel,
  async request(names) {
    // Recorded before the failure check, so a rejected request is listed too.
    requests.push([...names]);
    if (failure) throw failure;
    return Object.fromEntries(names.map((n): [string, PermissionAnswer] => [n, answers.get(n) ?? 'granted']));
  },
  async openAppSettings() {
    settingsOpened++;
    return apiLevel !== null;
  },
} satisfies PermissionsService;

export const permissionsFake = {
  requests,
  /** Android by default (API 33); null for a platform without runtime permissions. */
  setApiLevel(level: number | null) {
    apiLevel = level;
  },
  answer(name: string, value: PermissionAnswer) {
    answers.set(name, value);
  },
  failRequests(error: Error | null = new Error('request failed')) {
    failure = error;
  },
  /** How often the app's system settings were opened. */
  settingsOpened: () => settingsOpened,
  reset() {
    settingsOpened = 0;
    apiLevel = 33;
    answers.clear();
    failure = null;
    // Emptied in place, because permissionsFake.requests refers to this same array.
    requests.length = 0;
  },
};
