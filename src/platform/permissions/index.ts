/*
 * Requests runtime permissions through React Native and opens the app's system settings.
 */
import { Linking, PermissionsAndroid, Platform } from 'react-native';
import type { Permission } from 'react-native';

import type { PermissionAnswer, PermissionReason, PermissionsService } from './types';

export const permissions = {
  // Null off Android, where Platform.Version is not an API level.
  androidApiLevel: () => (Platform.OS === 'android' ? Number(Platform.Version) : null),
  async request(names, reason?: PermissionReason) {
    // The system shows a reason only for a request of one permission.
    const [only] = names;
    // With several names, the reason is dropped and requestMultiple asks for them all.
    if (reason && only !== undefined && names.length === 1) {
      const answer = await PermissionsAndroid.request(only as Permission, {
        title: reason.title,
        message: reason.message,
        buttonPositive: reason.ok,
      });
      // Wrapped under its name to match requestMultiple's result, so callers read both the same
      // way.
      return { [only]: answer as PermissionAnswer };
    }
    const result = await PermissionsAndroid.requestMultiple(names as Permission[]);
    return result as Record<string, PermissionAnswer>;
  },
  async openAppSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      // A rejection becomes false, so callers need no catch.
      return false;
    }
  },
} satisfies PermissionsService;
