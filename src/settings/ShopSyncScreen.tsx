// Settings → Shop Sync: create a shop, join one with a join code, sync, leave. The sync code loads with
// the first use (src/ledger/syncHandOver.ts), out of the first page and the offline copy.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text as NativeText, View } from 'react-native';
import { HelperText, ProgressBar, Text } from 'react-native-paper';

import { t as tr } from '@/i18n';
import { useTranslation } from '@/i18n/useTranslation';
import { notices } from '@/platform/notices';
import { isBlockedByPolicy } from '@/platform/sync/policy';
import type { SyncProgress } from '@/platform/sync/types';
import { paymentQrPngDataUrl } from '@/receipt/paymentQr';
import { readStoredBusinessInfo, readStoredReceiptConfig } from '@/state/settings';
import type { ShopMembership } from '@/sync/membership';
import { ActionButton } from '@/ui/ActionButton';
import { TextField } from '@/ui/TextField';

import type * as SyncModule from '@/ledger/syncHandOver';

/**
 * Only the type is imported at the top of the file, and type imports vanish when compiled. A plain
 * import of a value from that module would pull the sync code into the first load.
 */
type Sync = typeof SyncModule;

/**
 * Holds the promise and not the module, so callers that arrive while the load is still running
 * share it. It lives outside the component and therefore outlasts the screen: opening it again
 * loads nothing new.
 */
let loaded: Promise<Sync> | null = null;
/** The sync code, loaded once (again after a failed load). */
export const loadSync = (): Promise<Sync> =>
  (loaded ??= import('@/ledger/syncHandOver').catch((error: unknown) => {
    // A rejected promise left here would be handed to every later caller. Clearing it lets the
    // next call try again, while the rethrow still tells the present callers that this load
    // failed.
    loaded = null;
    throw error;
  }));

/** A shop's database name from the business name: "Mohan Stores" gives "mohan-stores". */
export function shopNameFrom(business: string): string {
  // Runs of other characters become one hyphen, then everything before the first letter and any
  // hyphens at the end are removed: "99 Spice Mart!" becomes "99-spice-mart-" and then
  // "spice-mart". Letters outside a to z count as separators too.
  const slug = business
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^[^a-z]+|-+$/g, '')
    .slice(0, 40);
  // A name without a single letter from a to z, or an empty one, leaves nothing over, so the field
  // falls back to "shop".
  return slug || 'shop';
}

/** What went wrong, in the shop keeper's words. `asAdmin`: the login was the admin's, typed just now. */
export function failureText(
  reason: string,
  options: { message?: string; server?: string; asAdmin?: boolean } = {},
): string {
  // The special cases come before the list because their reasons are also on it: a blocked server
  // would otherwise be worded as plainly offline, and a refused admin as a refused counter. The
  // blocked case needs `server`; without it the general offline text is used.
  if (reason === 'offline' && options.server && isBlockedByPolicy(options.server))
    return tr('syncFailure.blocked', { origin: new URL(options.server).origin });
  if (reason === 'loginRefused' && options.asAdmin) return tr('syncFailure.adminRefused');
  if (reason === 'serverError') return tr('syncFailure.serverError', { message: options.message ?? '' });
  // The reasons with a sentence of their own. A new one needs an entry here and a `syncFailure`
  // text. Until it has both, it is shown as a server error with the bare reason as its message.
  const known = [
    'address',
    'shopName',
    'counterName',
    'noSeries',
    'code',
    'codeRefused',
    'notAdmitted',
    'expired',
    'offline',
    'loginRefused',
    'forbidden',
    'full',
    'noSecureStore',
    'stopped',
  ] as const;
  // Looking the reason up in the list narrows a plain string to one of the known keys, which lets
  // the text key below be type-checked.
  const key = known.find((k) => k === reason);
  return key ? tr(`syncFailure.${key}`) : tr('syncFailure.serverError', { message: reason });
}

/** The sync state line: when it last went through, or what waits while the server is out of reach. */
export function syncStateText(
  membership: ShopMembership,
  waiting: number,
  isOffline: boolean,
  now = Date.now(),
): string {
  // The order decides what is shown. Being offline wins even when nothing waits, and waiting
  // receipts hide the time of the last sync.
  if (isOffline) return tr('shopSync.offlineWaiting', { count: waiting });
  if (waiting > 0) return tr('shopSync.waiting', { count: waiting });
  if (!membership.lastSync) return tr('shopSync.notSynced');
  // Whole minutes, rounded down: 130 seconds give 2, and 59 seconds give 0, shown as just now. A
  // last sync slightly ahead of this device's clock gives a negative number and is also shown as
  // just now.
  const minutes = Math.floor((now - new Date(membership.lastSync).getTime()) / 60_000);
  return minutes < 1 ? tr('shopSync.syncedJustNow') : tr('shopSync.syncedAgo', { count: minutes });
}

/**
 * What is on display while a joiner is awaited: the code as text, the same text as a QR picture,
 * and the local time it expires, as hours and minutes.
 */
type ShownCode = { text: string; qr: string; until: string };

/**
 * Shows one of three views depending on `membership`: an empty page while it is being read, the
 * shop's page for a member, and the create and join forms otherwise. Each action goes through
 * `run`, which handles `busy` and the messages, and most of them end in `refresh`, which reads the
 * stored membership again and thereby switches the view.
 */
export function ShopSyncScreen() {
  const { t } = useTranslation();
  // `undefined` means not read yet, `null` means there is no shop to show. The two must stay
  // apart, or a member would briefly see the forms on opening the screen.
  const [membership, setMembership] = useState<ShopMembership | null | undefined>(undefined);
  const [server, setServer] = useState('');
  const [adminName, setAdminName] = useState('');
  const [adminPassword, setAdminPassword] = useState('');
  const [shopName, setShopName] = useState('');
  const [counterName, setCounterName] = useState('');
  const [joinCode, setJoinCode] = useState('');
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  // The action now running. It disables the other buttons and tells which one shows the spinner.
  const [busy, setBusy] = useState<'create' | 'join' | 'sync' | 'code' | 'leave' | null>(null);
  const [progress, setProgress] = useState<SyncProgress | null>(null);
  const [waiting, setWaiting] = useState(0);
  const [isOffline, setIsOffline] = useState(false);
  const [code, setCode] = useState<ShownCode | null>(null);
  // Cancels the long waits, which are joining and letting a joiner in. It is a ref because
  // replacing it needs no new render, and the cleanup on unmount must reach the latest controller
  // and not the one from the first render.
  const stop = useRef<AbortController | null>(null);

  // Reads the membership and, for a member, the number of receipts waiting. The empty dependency
  // list keeps the function the same between renders, so the effect below runs once per mount.
  // That is also why it words its error with the imported `tr` and not with the hook's `t`.
  const refresh = useCallback(async () => {
    try {
      const sync = await loadSync();
      const found = await sync.readMembership();
      setMembership(found);
      if (found) setWaiting(await sync.receiptsWaiting(found));
    } catch {
      setMembership(null);
      setError(tr('shopSync.notLoaded'));
    }
  }, []);

  useEffect(() => {
    const open = async () => {
      await refresh();
      const info = await readStoredBusinessInfo().catch(() => null);
      // Suggests a name only if the field is still empty at this moment, so anything typed during
      // the loading stays. If the business details can't be read, the suggestion is "shop".
      setShopName((s) => s || shopNameFrom(info?.bName ?? ''));
    };
    void open();
    // Leaving the screen aborts a join or an open join code, so neither goes on waiting for a
    // screen that is gone.
    return () => stop.current?.abort();
  }, [refresh]);

  // The frame around each action: it clears the old messages, loads the sync code if needed, and
  // frees the buttons afterwards, also when the task throws. Expected failures come back to the
  // tasks as results with a reason, which they word themselves; only thrown errors reach the
  // `catch`.
  const run = async (what: NonNullable<typeof busy>, task: (sync: Sync) => Promise<void>) => {
    setBusy(what);
    setError('');
    setNotice('');
    try {
      await task(await loadSync());
    } catch (e) {
      // A failed dynamic import is recognised by its message, since it has no error type of its
      // own to test for. Other errors are shown as they are.
      setError(e instanceof Error && /chunk|import/i.test(e.message) ? t('shopSync.notLoaded') : String(e));
    } finally {
      setBusy(null);
    }
  };

  // Takes the membership as an argument because a join passes on the one it has just received,
  // which this render's state doesn't hold yet.
  const syncNow = (current: ShopMembership) =>
    run('sync', async (sync) => {
      const outcome = await sync.syncShop(current, setProgress);
      setProgress(null);
      // A failed push is reported ahead of a failed pull. `pull` can be null, and that counts as
      // no failure of its own. With the push through and the pull failing as `full`, the pull's
      // failure is worded and the offline mark is off.
      const failed = !outcome.push.ok ? outcome.push : outcome.pull && !outcome.pull.ok ? outcome.pull : null;
      // Set after each sync and not only on failure, so the first one that reaches the server
      // takes the offline mark away.
      setIsOffline(failed?.ok === false && failed.failure === 'offline');
      if (failed && !failed.ok)
        setError(failureText(failed.failure, { message: failed.message, server: current.server }));
      // Receipts can be refused even when the push as a whole went through, so this is a notice
      // beside the error and not instead of it. It gives the number refused but only the first
      // one's reason.
      const refused = outcome.push.refused;
      if (refused.length > 0)
        setNotice(t('syncFailure.refused', { count: refused.length, reason: refused[0]!.reason }));
      // Runs after failures as well, because the number of waiting receipts may have changed
      // either way.
      await refresh();
    });

  const createShop = () =>
    run('create', async (sync) => {
      const prefix = sync.seriesPrefix((await readStoredReceiptConfig()).receiptSeries);
      // Tries the series one after another until the server accepts one. If A is taken, the same
      // details go out again with B. Only `seriesTaken` moves on to the next; any other failure
      // would meet the next series too, so it is shown and ends the loop.
      for (const series of sync.seriesChoices(prefix)) {
        const created = await sync.createShop({
          server,
          adminName,
          adminPassword,
          shop: shopName.trim(),
          counter: counterName.trim(),
          series,
        });
        if (created.ok) {
          // Cleared only on success. After a refusal the password stays in its field, so a mistake
          // elsewhere can be corrected without typing it again.
          setAdminPassword('');
          await refresh();
          return;
        }
        if (created.reason === 'seriesTaken') continue;
        setError(failureText(created.reason, { message: created.message, server, asAdmin: true }));
        return;
      }
      // Reached only when no choice is left, each having been reported as taken.
      setError(t('syncFailure.noSeries'));
    });

  const joinShop = () =>
    run('join', async (sync) => {
      stop.current = new AbortController();
      // The call below can take a while, as the other counter has to let this one in, so the
      // notice says what is awaited. It is removed as soon as the call returns, whatever the
      // result.
      setNotice(t('shopSync.waitingForAdmin'));
      const joined = await sync.joinShop(joinCode, counterName.trim(), { signal: stop.current.signal });
      setNotice('');
      if (!joined.ok) {
        setError(failureText(joined.reason, { message: joined.message, server: joinCode }));
        return;
      }
      setJoinCode('');
      await refresh();
      void syncNow(joined.membership);
    });

  const showJoinCode = (current: ShopMembership) =>
    run('code', async (sync) => {
      // Both parts of the login are needed, as it is used twice below: to open the code and to let
      // the joiner in. Stopping here saves a request that can't succeed.
      if (!adminName || !adminPassword) {
        setError(t('shopSync.adminNeeded'));
        return;
      }
      const admin = { name: adminName, password: adminPassword };
      const opened = await sync.openJoinCode(current, admin);
      if (!opened.ok) {
        setError(failureText(opened.reason, { message: opened.message, server: current.server, asAdmin: true }));
        return;
      }
      const text = sync.joinCodeText(opened.opened.join);
      const until = new Date(opened.opened.expires);
      // Has to come before the wait for the joiner, who needs to see the code in order to use it.
      // The time is padded to two digits: five past nine reads "09:05".
      setCode({
        text,
        qr: paymentQrPngDataUrl(text),
        until: `${String(until.getHours()).padStart(2, '0')}:${String(until.getMinutes()).padStart(2, '0')}`,
      });
      // The admin's login waits in memory while the code is shown, to let the new counter in; never kept.
      stop.current = new AbortController();
      const admitted = await sync.admitJoiner(current, admin, opened.opened, { signal: stop.current.signal });
      // The wait is over, so the code and the password go, whether a counter joined or not. A wait
      // that ends as `stopped` shows no error.
      setCode(null);
      setAdminPassword('');
      if (admitted.ok) setNotice(t('shopSync.codeAdmitted', { counter: admitted.counter, series: admitted.series }));
      else if (admitted.reason !== 'stopped')
        setError(failureText(admitted.reason, { message: admitted.message, server: current.server, asAdmin: true }));
    });

  // Asks first and leaves only from the alert's second button. Waiting receipts don't prevent
  // leaving; they only change the question, which then gives their number.
  const leaveShop = (current: ShopMembership) => {
    const leave = () =>
      run('leave', async (sync) => {
        const left = await sync.leave(current);
        setCode(null);
        setIsOffline(false);
        // The counter is out of the shop here even if its login could not be disabled on the
        // server; the notice tells the two cases apart.
        setMembership(null);
        setNotice(left.loginDisabled ? t('shopSync.left') : t('shopSync.leftOffline'));
      });
    notices.alert(
      t('shopSync.leaveShop'),
      waiting > 0 ? t('shopSync.leaveWaiting', { count: waiting }) : t('shopSync.leaveConfirm'),
      [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('shopSync.leaveShop'), style: 'destructive', onPress: () => void leave() },
      ],
    );
  };

  // A plain function that returns an element, not a component. A component defined in here would
  // be a new type on each render, and the field would be rebuilt and lose focus with each letter
  // typed.
  const field = (label: string, value: string, onChange: (text: string) => void, secret = false) => (
    <TextField
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      secureTextEntry={secret}
      autoCapitalize="none"
      autoCorrect={false}
      style={styles.input}
    />
  );

  // Shared by both views, so a message outlives the switch between them: the notice about having
  // left is set on the shop's page and read above the forms.
  const messages = (
    <>
      {error !== '' && (
        <HelperText type="error" visible accessibilityRole="alert">
          {error}
        </HelperText>
      )}
      {notice !== '' && (
        <Text accessibilityLiveRegion="polite" style={styles.notice}>
          {notice}
        </Text>
      )}
    </>
  );

  if (membership === undefined) return <ScrollView style={styles.screen} />;

  if (membership) {
    // With 30 written and 70 pending the total is 100 and the bar stands at 0.3. While the pending
    // number is unknown the total is null and the bar runs without a measure. A total of 0 shows
    // an empty bar and avoids dividing zero by zero.
    const total = progress && progress.pending !== null ? progress.written + progress.pending : null;
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="titleMedium">{t('shopSync.shop', { name: membership.shop })}</Text>
        <Text>{t('shopSync.counter', { name: membership.counter })}</Text>
        <Text>{t('shopSync.series', { series: membership.series })}</Text>
        {progress ? (
          <View accessibilityRole="progressbar" style={styles.progress}>
            <Text>
              {total === null
                ? t('shopSync.syncing')
                : t(progress.direction === 'push' ? 'shopSync.sending' : 'shopSync.receiving', {
                    written: progress.written,
                    total,
                  })}
            </Text>
            <ProgressBar progress={total ? progress.written / total : 0} indeterminate={total === null} />
          </View>
        ) : (
          <Text accessibilityLiveRegion="polite" style={styles.state}>
            {busy === 'sync' ? t('shopSync.syncing') : syncStateText(membership, waiting, isOffline)}
          </Text>
        )}
        {messages}
        <ActionButton onPress={() => void syncNow(membership)} loading={busy === 'sync'} disabled={busy !== null}>
          {t('shopSync.syncNow')}
        </ActionButton>
        {code ? (
          <View style={styles.code}>
            <Image source={{ uri: code.qr }} style={styles.qr} accessibilityLabel={t('shopSync.joinCode')} />
            <NativeText selectable accessibilityLabel={t('shopSync.joinCodeFor')} style={styles.codeText}>
              {code.text}
            </NativeText>
            <Text>{t('shopSync.codeHint', { time: code.until })}</Text>
          </View>
        ) : (
          <>
            {field(t('shopSync.adminName'), adminName, setAdminName)}
            {field(t('shopSync.adminPassword'), adminPassword, setAdminPassword, true)}
            <ActionButton mode="outlined" onPress={() => void showJoinCode(membership)} disabled={busy !== null}>
              {t('shopSync.showJoinCode')}
            </ActionButton>
          </>
        )}
        <ActionButton mode="outlined" onPress={() => leaveShop(membership)} disabled={busy === 'leave'}>
          {t('shopSync.leaveShop')}
        </ActionButton>
      </ScrollView>
    );
  }

  // Only reached with no membership. The counter's name stands above both forms because creating
  // and joining both use it; the server and admin fields serve creating alone, since a join needs
  // only the code.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {field(t('shopSync.counterName'), counterName, setCounterName)}
      {messages}
      <Text variant="titleMedium">{t('shopSync.createTitle')}</Text>
      {field(t('shopSync.serverAddress'), server, setServer)}
      {field(t('shopSync.adminName'), adminName, setAdminName)}
      {field(t('shopSync.adminPassword'), adminPassword, setAdminPassword, true)}
      {field(t('shopSync.shopName'), shopName, setShopName)}
      <Text style={styles.hint}>{t('shopSync.createHint')}</Text>
      <ActionButton onPress={() => void createShop()} loading={busy === 'create'} disabled={busy !== null}>
        {t('shopSync.createShop')}
      </ActionButton>
      <Text variant="titleMedium" style={styles.section}>
        {t('shopSync.joinTitle')}
      </Text>
      <Text style={styles.hint}>{t('shopSync.joinHint')}</Text>
      {field(t('shopSync.joinCode'), joinCode, setJoinCode)}
      <ActionButton onPress={() => void joinShop()} loading={busy === 'join'} disabled={busy !== null}>
        {t('shopSync.joinShop')}
      </ActionButton>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16, rowGap: 12 },
  input: { backgroundColor: '#FFFFFF' },
  state: { fontSize: 16 },
  notice: { color: '#1F2937' },
  hint: { color: '#4B5563' },
  section: { marginTop: 16 },
  progress: { rowGap: 6 },
  code: { alignItems: 'center', rowGap: 8 },
  qr: { width: 240, height: 240 },
  codeText: { fontFamily: 'monospace', fontSize: 13, color: '#111827' },
});

export default ShopSyncScreen;
