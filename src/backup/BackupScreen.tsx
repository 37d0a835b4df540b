import { useTranslation } from '@/i18n/useTranslation';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { Spinner } from '@/ui/Spinner';
import { readStartupRecords } from '@/app/startupLoading';
import { files } from '@/platform/files';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import { picker } from '@/platform/picker';
import { STORAGE_KEYS } from '@/state/records';
import { save } from '@/state/save';
import { useAppDispatch } from '@/state/store';

import type { BackupFile, BackupProblem, BackupSummary } from './backupFile';
import {
  backupFile,
  backupFileName,
  MAX_BACKUP_BYTES,
  readBackup,
  summariseBackup,
} from './backupFile';
import { collectBackupData, restoreBackup } from './backupRecords';
import type { SeriesRuns } from '@/ledger/ledger';
import { issuedAfter } from '@/ledger/ledger';
import { t } from '@/i18n';
import { applyStoredLanguage } from '@/state/language';
import { useDialogFocus } from '@/ui/focus';
import { ActionButton } from '@/ui/ActionButton';

const nothingChanged = () => t('backup.nothingChanged');

function problemMessage(problem: BackupProblem): [string, string] {
  switch (problem.kind) {
    case 'tooLarge':
      return [t('backup.tooLargeTitle'), t('backup.tooLarge', { nothingChanged: nothingChanged() })];
    case 'badJson':
      return [t('backup.badJsonTitle'), t('backup.badJson', { nothingChanged: nothingChanged() })];
    case 'notBackup':
      return [t('backup.notBackupTitle'), t('backup.notBackup', { nothingChanged: nothingChanged() })];
    case 'newerVersion':
      return [t('backup.newerTitle'), t('backup.newer', { nothingChanged: nothingChanged() })];
    case 'damaged':
      return [
        t('backup.damagedTitle'),
        t('backup.damaged', { problems: problem.problems.join('\n'), nothingChanged: nothingChanged() }),
      ];
  }
}

/** The receipts a restore removes though they were issued after the backup, as the dialog names them; null for none. */
export function issuedAfterText(groups: readonly SeriesRuns[]): string | null {
  const count = groups.reduce((n, g) => n + g.runs.reduce((m, [first, last]) => m + last - first + 1, 0), 0);
  if (count === 0) return null;
  const numbers = groups
    .flatMap(({ prefix, runs }) =>
      runs.map(([first, last]) => (first === last ? `${prefix}${first}` : `${prefix}${first}–${prefix}${last}`)),
    )
    .join(', ');
  return t('backup.issuedAfter', { count, numbers });
}

/** The line for receipts issued after the backup; none when the history cannot be read (the restore says so). */
async function readIssuedAfter(backup: BackupFile): Promise<string | null> {
  try {
    const entries = backup.data[STORAGE_KEYS.receiptHistory];
    return issuedAfterText(await issuedAfter(Array.isArray(entries) ? (entries as object[]) : []));
  } catch (error) {
    log.error('Error: restore: the history could not be read', error);
    return null;
  }
}

type Pending = { backup: BackupFile; summary: BackupSummary; issuedAfter: string | null };

export function BackupScreen() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const [isBusy, setBusy] = useState(false);
  const [pending, setPending] = useState<Pending | null>(null);

  const handleExport = async () => {
    setBusy(true);
    const outcome: { saved?: { text: string; skipped: string[] } } = {};
    await save(
      async () => {
        const { data, skipped } = await collectBackupData();
        const now = new Date();
        const text = JSON.stringify(backupFile(data, now));
        const isSaved =
          (await files.saveToFolder({ fileName: backupFileName(now), mimeType: 'application/json', text })) === 'saved';
        // A closed picker is the user's choice: nothing was saved, and nothing needs saying.
        if (isSaved) outcome.saved = { text, skipped };
      },
      null,
      {
        title: t('backup.notSavedTitle'),
        message: t('backup.notSaved'),
      },
    );
    setBusy(false);
    const { saved } = outcome;
    if (!saved) return;
    // Damaged stored entries go into the file as they are, but a restore would refuse them: say so now.
    const check = readBackup(saved.text);
    if (!check.ok && check.problem.kind === 'damaged')
      notices.alert(
        t('backup.savedDamagedTitle'),
        t('backup.savedDamaged', { problems: check.problem.problems.join('\n') }),
      );
    else if (saved.skipped.length > 0)
      notices.alert(
        t('backup.savedTitle'),
        t('backup.savedSkipped', { skipped: saved.skipped.join(', ') }),
      );
    else notices.toastShort(t('backup.saved'));
  };

  const handleRestore = async () => {
    try {
      // Not busy while the picker is open: a browser that never reports a closed picker would
      // otherwise leave the buttons disabled.
      const file = await picker.pickFile({
        mimeTypes: ['application/json', 'application/octet-stream', 'text/plain'],
        extensions: ['.json'],
      });
      if (!file) return;
      setBusy(true);
      // Checked before reading, so a huge file is never held in memory.
      const check =
        file.size !== null && file.size > MAX_BACKUP_BYTES
          ? ({ ok: false, problem: { kind: 'tooLarge' } } as const)
          : readBackup(await file.text());
      if (!check.ok) {
        const [title, message] = problemMessage(check.problem);
        notices.alert(title, message);
        return;
      }
      setPending({
        backup: check.backup,
        summary: summariseBackup(check.backup),
        issuedAfter: await readIssuedAfter(check.backup),
      });
    } catch (error) {
      log.error('Error: restore: the file could not be read', error);
      notices.alert(
        t('backup.notStartedTitle'),
        t('backup.notOpened', { nothingChanged: nothingChanged() }),
      );
    } finally {
      setBusy(false);
    }
  };

  const handleConfirmRestore = async () => {
    if (!pending) return;
    setPending(null);
    setBusy(true);
    try {
      const outcome = await restoreBackup(pending.backup);
      if (outcome.kind === 'restored') {
        // As at start: the settings the other screens take from the state store.
        await Promise.all([readStartupRecords(dispatch), applyStoredLanguage()]);
        notices.alert(
          t('backup.completeTitle'),
          t('backup.complete'),
        );
      } else if (outcome.kind === 'notStarted') {
        notices.alert(
          t('backup.notStartedTitle'),
          t('backup.notReadable', { nothingChanged: nothingChanged() }),
        );
      } else if (outcome.kind === 'rolledBack') {
        notices.alert(
          t('backup.failedTitle'),
          t('backup.failedRolledBack'),
        );
      } else {
        notices.alert(
          t('backup.failedTitle'),
          t('backup.failedPartly'),
        );
      }
    } finally {
      setBusy(false);
    }
  };

  const summary = pending?.summary;
  useDialogFocus(pending !== null, t('backup.confirmTitle'));

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.text}>
        {t('backup.intro')}
      </Text>
      <ActionButton
        mode="contained"
        icon="content-save-outline"
        onPress={() => void handleExport()}
        disabled={isBusy}
        style={styles.button}
      >
        {t('backup.export')}
      </ActionButton>
      <ActionButton
        mode="outlined"
        icon="backup-restore"
        onPress={() => void handleRestore()}
        disabled={isBusy}
        style={styles.button}
      >
        {t('backup.restore')}
      </ActionButton>
      {isBusy ? <Spinner style={styles.busy} accessibilityLabel={t('common.loading')} /> : null}
      <Text style={styles.note}>{t('backup.never')}</Text>
      <Portal>
        <Dialog visible={pending !== null} onDismiss={() => setPending(null)}>
          <Dialog.Title>{t('backup.confirmTitle')}</Dialog.Title>
          <Dialog.Content>
            {summary ? (
              <View>
                <Text style={styles.text}>{t('backup.holds')}</Text>
                <Text style={styles.text}>
                  {t('backup.receipts', { count: summary.receipts })}
                </Text>
                <Text style={styles.text}>{t('backup.items', { count: summary.items })}</Text>
                <Text style={styles.text}>
                  {t('backup.business', { name: summary.businessName || t('common.none') })}
                </Text>
                <Text style={styles.text}>
                  {t('backup.newest', { receipt: summary.newestReceipt ?? t('common.none') })}
                </Text>
                {pending?.issuedAfter ? <Text style={styles.text}>{pending.issuedAfter}</Text> : null}
                <Text style={styles.text}>{t('backup.replacedByIt')}</Text>
              </View>
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setPending(null)}>{t('common.cancel')}</Button>
            <Button onPress={() => void handleConfirmRestore()}>{t('backup.replace')}</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F9FAFB' },
  content: { padding: 16, rowGap: 12 },
  text: { fontSize: 15, color: '#1F2937', marginBottom: 4 },
  note: { fontSize: 13, color: '#6B7280' },
  button: { borderRadius: 8 },
  busy: { marginVertical: 6 },
});

export default BackupScreen;
