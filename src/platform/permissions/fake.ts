import type { PermissionAnswer, PermissionReason, PermissionsService } from './types';

let apiLevel: number | null = 33;
const answers = new Map<string, PermissionAnswer>();
let failure: Error | null = null;
const requests: string[][] = [];
const reasons: (PermissionReason | undefined)[] = [];
let settingsOpened = 0;

export const permissions = {
  androidApiLevel: () => apiLevel,
  async request(names, reason?: PermissionReason) {
    requests.push([...names]);
    reasons.push(reason);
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
  /** The reason given with each request, in order (undefined where none was). */
  reasons,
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
    requests.length = 0;
    reasons.length = 0;
  },
};
