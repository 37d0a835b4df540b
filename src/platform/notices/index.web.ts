import { t } from '@/i18n';
import { createNoticeQueue } from './queue';
import type { DrawnNotices } from './queue';
import type { NoticesService } from './types';

// react-native-web's Alert does nothing, so the app draws its own notices.
export const noticeQueue = createNoticeQueue();

export const notices = {
  toastShort: (text) => noticeQueue.push({ kind: 'toast', text, duration: 2000 }),
  toastLong: (text) => noticeQueue.push({ kind: 'toast', text, duration: 3500 }),
  alert: (title, message?, buttons?) =>
    noticeQueue.push({
      kind: 'alert',
      title,
      message,
      buttons: buttons?.length ? buttons : [{ text: t('common.ok') }],
    }),
  errorNotice: (title, text) => noticeQueue.push({ kind: 'error', title, text, duration: 4000 }),
} satisfies NoticesService;

export const drawnNotices: DrawnNotices = noticeQueue;
