/**
 * What the share sheet reported: shared, dismissed, or, in a browser without a share sheet, copied to the
 * clipboard (text) or downloaded (files).
 */
export type ShareResult = {
  action: 'sharedAction' | 'dismissedAction' | 'copiedAction' | 'downloadedAction';
  activityType?: string | null;
};

export type ShareContent = { message: string; url?: string; title?: string };

export type SharedFile = { fileName: string; mimeType: string; bytes: Uint8Array };

export type ShareService = {
  /** Opens the system share sheet; rejects when sharing failed or is not possible here. */
  share(content: ShareContent): Promise<ShareResult>;
  /** Offers a file on the system share sheet (or downloads it); rejects when it could not be offered. */
  shareFile(file: SharedFile): Promise<ShareResult>;
};
