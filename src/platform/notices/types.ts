export type AlertButton = { text: string; onPress?: () => void; style?: 'default' | 'cancel' | 'destructive' };

export type NoticesService = {
  toastShort(text: string): void;
  toastLong(text: string): void;
  /** A modal alert; without buttons it has one "OK". */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** A transient error notice: a title line and a text line. */
  errorNotice(title: string, text: string): void;
};
