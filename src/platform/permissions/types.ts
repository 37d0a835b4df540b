export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again' | 'unavailable';

/** Why the app asks, shown by the system before it asks again a permission refused once. */
export type PermissionReason = { title: string; message: string; ok: string };

export type PermissionsService = {
  /** The Android API level, or null off Android (where runtime permissions do not exist). */
  androidApiLevel(): number | null;
  /** Asks for several Android runtime permissions in one request, with the reason when given. */
  request(names: string[], reason?: PermissionReason): Promise<Record<string, PermissionAnswer>>;
  /** Opens this app's page in the system settings (where a refused permission is granted); false where there is none. */
  openAppSettings(): Promise<boolean>;
};
