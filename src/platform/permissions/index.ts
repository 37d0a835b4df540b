/*
 * Answers the permissions service through React Native: requests go to PermissionsAndroid, and the
 * settings page opens through Linking.
 */
import { Linking, PermissionsAndroid, Platform } from 'react-native';
import type { Permission } from 'react-native';

import type { PermissionAnswer, PermissionsService } from './types';

export const permissions = {
  androidApiLevel: () => (Platform.OS === 'android' ? Number(Platform.Version) : null),
  async request(names) {
    const result = await PermissionsAndroid.requestMultiple(names as Permission[]);
    return result as Record<string, PermissionAnswer>;
  },
  async openAppSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      // A failed launch becomes false, so callers get an answer instead of a rejection.
      return false;
    }
  },
} satisfies PermissionsService;
