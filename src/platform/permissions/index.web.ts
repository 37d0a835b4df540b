import type { PermissionAnswer, PermissionReason, PermissionsService } from './types';

// Browsers ask for device access at the moment of use (Web Bluetooth's chooser), not up front.
export const permissions = {
  androidApiLevel: () => null,
  request: async (names, _reason?: PermissionReason) =>
    Object.fromEntries(names.map((n): [string, PermissionAnswer] => [n, 'unavailable'])),
  // Site permissions live in the browser's own page settings, which a page cannot open.
  openAppSettings: async () => false,
} satisfies PermissionsService;
