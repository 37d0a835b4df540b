import { AppState } from 'react-native';

import type { pdf as AndroidPdf } from './index';

type Launch = { action: string; params: Record<string, unknown>; settle: (error?: Error) => void };
const mockLaunches: Launch[] = [];

// The intent launcher settles its promise only when the started activity returns (the viewer is closed).
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: (action: string, params: Record<string, unknown>) =>
    new Promise((resolve, reject) => {
      mockLaunches.push({ action, params, settle: (error) => (error ? reject(error) : resolve({ resultCode: 0 })) });
    }),
}));
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/docs', exists: true } },
  File: class {
    uri: string;
    contentUri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
      this.contentUri = this.uri.replace('file:///data/docs', 'content://app.files/docs');
    }
  },
}));

// The Android service itself, not the fake the app's tests get for '@/platform/pdf'.
const load = () => jest.requireActual<{ pdf: typeof AndroidPdf }>('./index').pdf;

let appStateListeners: ((state: string) => void)[] = [];
const moveApp = (state: 'active' | 'background') => {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  for (const listener of [...appStateListeners]) listener(state);
};
const settled = (promise: Promise<unknown>) => {
  let outcome = 'pending';
  promise.then(
    () => (outcome = 'resolved'),
    (e: Error) => (outcome = `rejected: ${e.message}`),
  );
  return () => outcome;
};
const flush = () => new Promise((r) => setImmediate(r));

beforeEach(() => {
  mockLaunches.length = 0;
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    const l = listener as (state: string) => void;
    appStateListeners.push(l);
    return { remove: () => (appStateListeners = appStateListeners.filter((x) => x !== l)) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  moveApp('active');
});

describe('Android PDF viewer', () => {
  it('asks for the PDF viewer on the content URI with the read grant', async () => {
    const path = load().documentPath('Receipt.pdf');
    void load().open(path);
    expect(mockLaunches.map(({ action, params }) => [action, params])).toEqual([
      [
        'android.intent.action.VIEW',
        { data: 'content://app.files/docs/Receipt.pdf', type: 'application/pdf', flags: 1 },
      ],
    ]);
  });

  it('counts the file as opened once the viewer takes the foreground, not when it is closed', async () => {
    const outcome = settled(load().open('file:///data/docs/Receipt.pdf'));
    await flush();
    expect(outcome()).toBe('pending');
    moveApp('background');
    await flush();
    expect(outcome()).toBe('resolved');
    expect(appStateListeners).toEqual([]);
    // The viewer closing later changes nothing.
    mockLaunches[0]!.settle();
    await flush();
    expect(outcome()).toBe('resolved');
  });

  it('fails when no viewer can be started, and resolves when the activity returns at once', async () => {
    const failing = settled(load().open('file:///data/docs/a.pdf'));
    mockLaunches[0]!.settle(new Error('No Activity found to handle Intent'));
    await flush();
    expect(failing()).toBe('rejected: No Activity found to handle Intent');
    const quick = settled(load().open('file:///data/docs/b.pdf'));
    mockLaunches[1]!.settle();
    await flush();
    expect(quick()).toBe('resolved');
    expect(appStateListeners).toEqual([]);
  });
});
