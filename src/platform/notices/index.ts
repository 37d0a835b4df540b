import { Alert, ToastAndroid } from 'react-native';

import type { DrawnNotices } from './queue';
import type { NoticesService } from './types';

export const notices = {
  toastShort: (text) => ToastAndroid.show(text, ToastAndroid.SHORT),
  toastLong: (text) => ToastAndroid.show(text, ToastAndroid.LONG),
  // An empty button list would leave the alert with no way to close it.
  alert: (title, message?, buttons?) => Alert.alert(title, message, buttons?.length ? buttons : undefined),
  errorNotice: (title, text) => ToastAndroid.show(`${title}\n${text}`, ToastAndroid.LONG),
} satisfies NoticesService;

// Android draws toasts and alerts natively.
export const drawnNotices: DrawnNotices = null;
