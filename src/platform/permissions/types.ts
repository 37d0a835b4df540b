export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again' | 'unavailable';

export type PermissionsService = {
  /** The Android API level, or null off Android (where runtime permissions do not exist). */
  androidApiLevel(): number | null;
  /** Asks for several Android runtime permissions in one request. */
  request(names: string[]): Promise<Record<string, PermissionAnswer>>;
  /** Opens this app's page in the system settings (where a refused permission is granted); false where there is none. */
  openAppSettings(): Promise<boolean>;
};
