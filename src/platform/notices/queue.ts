import type { AlertButton } from './types';

export type Notice =
  | { id: number; kind: 'toast'; text: string; duration: number }
  | { id: number; kind: 'error'; title: string; text: string; duration: number }
  | { id: number; kind: 'alert'; title: string; message?: string; buttons: AlertButton[] };

type NewNotice = Notice extends infer N ? (N extends Notice ? Omit<N, 'id'> : never) : never;

type Listener = (notices: Notice[]) => void;

/** The notices waiting to be drawn, for hosts that draw them themselves. */
export function createNoticeQueue() {
  let items: Notice[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((l) => l(items));
  return {
    push(notice: NewNotice) {
      items = [...items, { ...notice, id: nextId++ } as Notice];
      emit();
    },
    remove(id: number) {
      items = items.filter((n) => n.id !== id);
      emit();
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      listener(items);
      return () => void listeners.delete(listener);
    },
  };
}

export type NoticeQueue = ReturnType<typeof createNoticeQueue>;

/** The notices the app draws itself where the platform has no native surface for them (the browser); null where
 * the platform draws them. */
export type DrawnNotices = NoticeQueue | null;
