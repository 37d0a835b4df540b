import { Alert, ToastAndroid } from 'react-native';

import type { NoticeHostComponent, NoticesService } from './types';

export const notices = {
  toastShort: (text) => ToastAndroid.show(text, ToastAndroid.SHORT),
  toastLong: (text) => ToastAndroid.show(text, ToastAndroid.LONG),
  alert: (title, message?, buttons?) => Alert.alert(title, message, buttons),
  errorNotice: (title, text) => ToastAndroid.show(`${title}\n${text}`, ToastAndroid.LONG),
} satisfies NoticesService;

// Android draws toasts and alerts natively.
export const NoticeHost: NoticeHostComponent = () => null;
