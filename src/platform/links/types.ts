export type LinksService = {
  /**
   * Hands a web or "mailto:" link to the phone's link handler. Resolves false when nothing
   * could open it; never rejects.
   */
  openURL(url: string): Promise<boolean>;
};
