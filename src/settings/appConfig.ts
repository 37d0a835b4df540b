// Fixed at build time; change them here, not in the screens.
export const appConfig = {
  /** Shared by the settings menu's "Share". */
  storePageLink: 'https://play.google.com/store/apps/details?id=com.slipcraft.tallyfern',
  /** Behind "Email us" on the contact screen. */
  contactEmail: 'hello@slipcraft.app',
  /** Behind "Instagram" on the contact screen. */
  instagramLink: 'https://www.instagram.com/slipcraft.app/',
  /** Shown on the About screen, in the app's language ("Slipcraft (Version 1.29)" in English). */
  version: '1.29',
  versionText: 'Slipcraft (Version 1.29)',
} as const;

export const mailtoLink = (address: string) => `mailto:${address}`;
