// The screen over the sync code's outcomes; the sync code itself runs against the real server in
// src/sync/*.test.ts (this layer's React Native environment has no fetch to reach one).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { noticesFake } from '@/platform/notices/fake';
import type { ShopMembership } from '@/sync/membership';
import { renderApp } from '@/testing/renderApp';

import { failureText, loadSync, syncStateText } from './ShopSyncScreen';

/**
 * What the fake sync code reports for a counter in a shop. It carries no `lastSync`, so a test
 * that shows it unsynced reads "Not synced yet". Tests spread it into a new object when they need
 * another counter or series, which leaves this shared one unchanged.
 */
const membership: ShopMembership = {
  server: 'https://sync.example',
  shop: 'mohan',
  counter: 'Counter A',
  series: 'MI-A',
  login: { name: 'mohan.Counter A' },
};

/**
 * One direction of a sync that went through with nothing to move. `true as const` keeps the
 * literal type, so the result can still be told apart from a failure by its `ok` field.
 */
const ok = (direction: 'push' | 'pull') => ({ direction, written: 0, refused: [], ok: true as const });

type SyncOutcome = { push: ReturnType<typeof ok> | Record<string, unknown>; pull: unknown };

/**
 * Stands in for the whole sync module. `member` is the stored membership: `readMembership` returns
 * its current value, and the fakes for syncing and leaving change it, so the screen sees the
 * effect when it reads again. The name has to begin with `mock`, because Jest lifts `jest.mock`
 * above the imports and lets its factory use only outer variables named that way.
 */
const mockSync: {
  member: ShopMembership | null;
  [name: string]: unknown;
  readMembership: jest.Mock;
  receiptsWaiting: jest.Mock;
  createShop: jest.Mock;
  syncShop: jest.Mock<Promise<SyncOutcome>>;
  openJoinCode: jest.Mock;
  admitJoiner: jest.Mock;
  joinShop: jest.Mock;
  leave: jest.Mock;
} = {
  member: null,
  readMembership: jest.fn(async () => mockSync.member),
  receiptsWaiting: jest.fn(async () => 0),
  // The series helpers run the real code, so the letters tried in the create test are the ones the
  // app would try. The real module is looked up inside the function, at the time of the call.
  seriesPrefix: (series: string) => jest.requireActual('@/sync/join').seriesPrefix(series) as string,
  seriesChoices: (prefix: string) => jest.requireActual('@/sync/join').seriesChoices(prefix) as string[],
  createShop: jest.fn(),
  syncShop: jest.fn(async () => {
    // Stamps the sync time on a copy. Writing to `mockSync.member` in place would change the
    // shared `membership` for the tests that follow.
    if (mockSync.member) mockSync.member = { ...mockSync.member, lastSync: new Date().toISOString() };
    return { push: ok('push'), pull: ok('pull') };
  }),
  openJoinCode: jest.fn(),
  joinCodeText: (join: { server: string; shop: string; code: string; token: string }) =>
    `${join.server}/${join.shop}?join=${join.code}.${join.token}`,
  admitJoiner: jest.fn(),
  joinShop: jest.fn(),
  leave: jest.fn(async () => {
    mockSync.member = null;
    return { loginDisabled: true };
  }),
};
// The factory runs when the module is first loaded, which the screen does through a dynamic
// import, so `mockSync` has its value by then.
jest.mock('@/ledger/syncHandOver', () => mockSync);

beforeEach(() => {
  mockSync.member = null;
  // Clears the recorded calls but keeps the implementations. A `mockResolvedValue` set in one test
  // is still there in the next, so a test that depends on an answer has to set it itself.
  jest.clearAllMocks();
});

/**
 * Set `mockSync.member` before calling this: the screen reads the membership as it opens. Awaiting
 * `loadSync` here waits on the same cached promise as the screen, and `act` lets the state updates
 * that follow be applied.
 */
async function openScreen() {
  await renderApp({ route: 'Shop Sync' });
  // The screen loads the sync code first.
  await act(async () => {
    await loadSync();
  });
}

const type = async (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

it('creates a shop with the admin login typed, taking the next series when one is taken', async () => {
  // The first series is refused as taken and the second accepted, so the screen has to call
  // `createShop` twice from a single press. The second answer stores whichever series it was
  // given, which ties the "Series: B" on the screen to the input of that call.
  mockSync.createShop
    .mockResolvedValueOnce({ ok: false, reason: 'seriesTaken' })
    .mockImplementationOnce(async (input: { series: string }) => {
      mockSync.member = { ...membership, series: input.series };
      return { ok: true, membership: mockSync.member };
    });
  await openScreen();
  await screen.findByText('Create shop', {}, { timeout: 5000 });
  await type('Counter name', 'Counter A');
  await type('Server address', 'https://sync.example');
  await type('Admin name', 'owner');
  await type('Admin password', 'secret');
  await type('Shop name', 'mohan');
  await fireEvent.press(screen.getByText('Create shop'));

  expect(await screen.findByText('Shop: mohan')).toBeOnTheScreen();
  expect(screen.getByText('Counter: Counter A')).toBeOnTheScreen();
  expect(screen.getByText('Series: B')).toBeOnTheScreen();
  expect(screen.getByText('Not synced yet')).toBeOnTheScreen();
  // Both calls are compared in order: A first, then B. A third attempt after the success would
  // fail this check too.
  expect(mockSync.createShop.mock.calls.map(([input]: unknown[]) => input)).toEqual([
    expect.objectContaining({ adminName: 'owner', adminPassword: 'secret', shop: 'mohan', counter: 'Counter A', series: 'A' }),
    expect.objectContaining({ series: 'B' }),
  ]);
  // The admin password is gone from the screen once used.
  expect(screen.getByLabelText('Admin password').props.value).toBe('');
});

it('shows the failure in words and stays on the form', async () => {
  // Any reason other than `seriesTaken` ends the attempts at once. Since the login typed here is
  // the admin's, the wording is about the admin name and password and not about the counter's
  // login.
  mockSync.createShop.mockResolvedValue({ ok: false, reason: 'loginRefused' });
  await openScreen();
  await fireEvent.press(await screen.findByText('Create shop', {}, { timeout: 5000 }));
  expect(await screen.findByText('The server refused the admin name or password.')).toBeOnTheScreen();
  expect(screen.getByText('Create shop')).toBeOnTheScreen();
});

it('shows a join code as a QR and one line of text, and who joined with it', async () => {
  mockSync.member = membership;
  const join = { server: membership.server, shop: 'mohan', code: '0123abcd', token: 'f'.repeat(32) };
  mockSync.openJoinCode.mockResolvedValue({ ok: true, opened: { join, expires: Date.now() + 900_000 } });
  // `admitJoiner` gets a promise that stays open until the test calls `admit`. That holds the
  // screen in the state where the code is shown and the new counter is awaited. The empty function
  // is only a starting value; the promise's executor replaces it at once.
  let admit: (outcome: unknown) => void = () => undefined;
  mockSync.admitJoiner.mockReturnValue(new Promise((done) => (admit = done)));
  await openScreen();
  await screen.findByText('Shop: mohan', {}, { timeout: 5000 });

  // With no login typed, the first press only asks for one. The second press, with both fields
  // filled, opens the code.
  await fireEvent.press(screen.getByText('Show join code'));
  expect(await screen.findByText('Enter the admin name and password to show a join code.')).toBeOnTheScreen();
  await type('Admin name', 'owner');
  await type('Admin password', 'secret');
  await fireEvent.press(screen.getByText('Show join code'));
  const text = await screen.findByLabelText('Join code, as text');
  expect(text.props.children).toBe(`https://sync.example/mohan?join=0123abcd.${'f'.repeat(32)}`);
  // The picture's label is "Join code" and the text's is "Join code, as text". A string matches
  // the whole label by default, so the two queries don't collide.
  expect(screen.getByLabelText('Join code').props.source.uri).toMatch(/^data:image\/png;base64,/);
  expect(mockSync.admitJoiner).toHaveBeenCalledWith(membership, { name: 'owner', password: 'secret' }, expect.anything(), expect.anything());

  // Letting the joiner in ends the wait: the notice names the new counter, and the code, now used,
  // leaves the screen.
  admit({ ok: true, counter: 'Counter B', series: 'MI-B' });
  expect(await screen.findByText('Counter B joined the shop with the series MI-B.')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Join code, as text')).toBeNull();
});

it('joins with a code, syncs, and leaves when asked twice', async () => {
  mockSync.joinShop.mockImplementation(async () => {
    mockSync.member = { ...membership, counter: 'Counter B', series: 'MI-B' };
    return { ok: true, membership: mockSync.member };
  });
  await openScreen();
  await screen.findByText('Create shop', {}, { timeout: 5000 });
  await type('Counter name', 'Counter B');
  await type('Join code', 'https://sync.example/mohan?join=0123abcd.ffff');
  await fireEvent.press(screen.getByText('Join shop'));
  expect(await screen.findByText('Counter: Counter B')).toBeOnTheScreen();
  expect(mockSync.joinShop).toHaveBeenCalledWith('https://sync.example/mohan?join=0123abcd.ffff', 'Counter B', expect.anything());
  // Nobody pressed "Sync now": joining starts a sync by itself. Waiting for it here also matters
  // for the next step, since a one-time answer queued too early would be used up by this first
  // sync.
  await waitFor(() => expect(mockSync.syncShop).toHaveBeenCalled());
  expect(await screen.findByText('Synced just now')).toBeOnTheScreen();

  // The link drops: the receipts issued meanwhile wait.
  mockSync.receiptsWaiting.mockResolvedValue(2);
  // The push fails offline and there is no pull result at all, so `pull` is null. The screen must
  // take the failure from the push. The answer holds for one call only; later syncs succeed again.
  mockSync.syncShop.mockResolvedValueOnce({
    push: { direction: 'push', written: 0, refused: [], ok: false, failure: 'offline', message: 'Failed to fetch' },
    pull: null,
  });
  await fireEvent.press(await screen.findByText('Sync now'));
  expect(await screen.findByText('Offline: 2 receipts waiting')).toBeOnTheScreen();
  expect(screen.getByText(/^The server does not answer/)).toBeOnTheScreen();

  // This press only opens the alert, whose text counts the two waiting receipts. The counter
  // leaves the shop when the alert's own button is pressed through the fake.
  await fireEvent.press(screen.getByText('Leave shop'));
  expect(noticesFake.alerts().at(-1)?.message).toBe(
    'Leave the shop? 2 receipts of this counter have not reached the server yet; they stay on this counter only.',
  );
  await act(async () => noticesFake.press('Leave shop'));
  expect(await screen.findByText('This counter has left the shop.')).toBeOnTheScreen();
  expect(screen.getByText('Join shop')).toBeOnTheScreen();
});

// The clock is fixed at 10:02:10. A sync at 10:00:00 is 130 seconds old and rounds down to 2
// minutes; one at 10:01:30 is 40 seconds old and counts as just now. The later rows show the order
// of precedence: offline first, then waiting receipts, then the time of the last sync.
it.each([
  [{ lastSync: undefined }, 0, false, 'Not synced yet'],
  [{ lastSync: '2026-12-31T10:00:00Z' }, 0, false, 'Synced 2 min ago'],
  [{ lastSync: '2026-12-31T10:01:30Z' }, 0, false, 'Synced just now'],
  [{ lastSync: '2026-12-31T10:00:00Z' }, 12, true, 'Offline: 12 receipts waiting'],
  [{ lastSync: '2026-12-31T10:00:00Z' }, 1, true, 'Offline: 1 receipt waiting'],
  [{ lastSync: '2026-12-31T10:00:00Z' }, 3, false, '3 receipts waiting'],
])('shows the sync state of %p with %p waiting (offline %p) as %p', (fields, waiting, offline, text) => {
  expect(syncStateText({ ...membership, ...fields }, waiting, offline, Date.parse('2026-12-31T10:02:10Z'))).toBe(text);
});

// The patterns check how each sentence begins, so its ending may be reworded freely. Only the
// server error is matched to the end, because the server's own message is put there.
// `loginRefused` appears twice, as its wording depends on whose login it was.
it.each([
  ['full', {}, /^No room: the server's disk or this device's storage is full/],
  ['offline', {}, /^The server does not answer: no network, or it is restarting/],
  ['loginRefused', {}, /^The server refused this counter's login: it may have been removed/],
  ['loginRefused', { asAdmin: true }, /^The server refused the admin name or password/],
  ['forbidden', {}, /^This counter may no longer use the shop/],
  ['codeRefused', {}, /^This join code was used already or has expired/],
  ['serverError', { message: 'boom' }, /^The server answered with an error: boom$/],
])('words the failure %p (%p)', (reason, options, text) => {
  expect(failureText(reason, options)).toMatch(text);
});
