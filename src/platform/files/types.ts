export type OutgoingFile = { fileName: string; mimeType: string; text: string };

export type FilesService = {
  /**
   * Writes a text file and hands it to the user: the share sheet on Android, a download in the browser.
   * Resolves once it has been handed over; rejects when it could not be written or offered.
   */
  saveAndShare(file: OutgoingFile): Promise<void>;
};
