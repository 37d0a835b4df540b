export type OutgoingFile = { fileName: string; mimeType: string; text: string };

export type FilesService = {
  /**
   * Writes a text file and hands it to the user: the share sheet on Android, a download in the browser.
   * Resolves once it has been handed over; rejects when it could not be written or offered.
   */
  saveAndShare(file: OutgoingFile): Promise<void>;
  /**
   * Writes a file where the user chooses to keep it: a folder picked on Android, a download in the
   * browser. 'saved' once it is written; 'dismissed' when the user closed the picker. Rejects when it
   * could not be written.
   */
  saveToFolder(file: OutgoingFile): Promise<'saved' | 'dismissed'>;
};
