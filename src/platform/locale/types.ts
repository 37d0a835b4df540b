export type LocaleService = {
  /** The device's preferred languages, most preferred first, as lower-case ISO 639 codes ("hi", "en"). */
  deviceLanguages(): string[];
  /** Tells the platform which language the app's texts are in, so screen readers speak them in it. */
  showLanguage(language: string): void;
};
