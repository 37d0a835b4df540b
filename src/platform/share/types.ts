/** What the share sheet reported: shared, dismissed, or (browser without a share sheet) copied to the clipboard. */
export type ShareResult = {
  action: 'sharedAction' | 'dismissedAction' | 'copiedAction';
  activityType?: string | null;
};

export type ShareContent = { message: string; url?: string; title?: string };

export type ShareService = {
  /** Opens the system share sheet; rejects when sharing failed or is not possible here. */
  share(content: ShareContent): Promise<ShareResult>;
};
