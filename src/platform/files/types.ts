export type OutgoingFile = { fileName: string; mimeType: string; text: string };

/** A file of bytes, such as a PDF or a picture. */
export type OutgoingBytes = { fileName: string; mimeType: string; bytes: Uint8Array };

export type FilesService = {
  /**
   * Writes a text file and hands it to the user: the share sheet on Android, a download in the browser.
   * Resolves once it has been handed over; rejects when it could not be written or offered.
   */
  saveAndShare(file: OutgoingFile): Promise<void>;
  /** The same for a file of bytes. */
  saveAndShareBytes(file: OutgoingBytes): Promise<void>;
  /**
   * Writes a file where the user chooses to keep it: a folder picked on Android, a download in the
   * browser. 'saved' once it is written; 'dismissed' when the user closed the picker. Rejects when it
   * could not be written.
   */
  saveToFolder(file: OutgoingFile): Promise<'saved' | 'dismissed'>;
};
