import type { DrawnNotices } from './queue';
import type { AlertButton, NoticesService } from './types';

export type NoticeCall =
  | { kind: 'toastShort' | 'toastLong'; text: string }
  | { kind: 'alert'; title: string; message?: string; buttons?: AlertButton[] }
  | { kind: 'errorNotice'; title: string; text: string };

const calls: NoticeCall[] = [];

export const notices = {
  toastShort: (text) => void calls.push({ kind: 'toastShort', text }),
  toastLong: (text) => void calls.push({ kind: 'toastLong', text }),
  alert: (title, message?, buttons?) => void calls.push({ kind: 'alert', title, message, buttons }),
  errorNotice: (title, text) => void calls.push({ kind: 'errorNotice', title, text }),
} satisfies NoticesService;

export const drawnNotices: DrawnNotices = null;

export const noticesFake = {
  calls,
  toasts: () => calls.flatMap((c) => (c.kind === 'toastShort' || c.kind === 'toastLong' ? [c.text] : [])),
  alerts: () => calls.flatMap((c) => (c.kind === 'alert' ? [c] : [])),
  /** Presses a button of the most recent alert that has it. */
  press(buttonText: string) {
    const alert = [...calls].reverse().find((c) => c.kind === 'alert' && c.buttons?.some((b) => b.text === buttonText));
    if (!alert || alert.kind !== 'alert') throw new Error(`No alert with button ${buttonText}`);
    alert.buttons?.find((b) => b.text === buttonText)?.onPress?.();
  },
  reset: () => void (calls.length = 0),
};
