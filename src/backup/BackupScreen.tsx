import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';

import { readStartupRecords } from '@/app/startupLoading';
import { files } from '@/platform/files';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import { picker } from '@/platform/picker';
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

const NOTHING_CHANGED = 'Nothing was changed.';

function problemMessage(problem: BackupProblem): [string, string] {
  switch (problem.kind) {
    case 'tooLarge':
      return [
        'Backup too large',
        `This file is larger than 50 MB, so it cannot be restored. ${NOTHING_CHANGED}`,
      ];
    case 'badJson':
      return [
        'Damaged file',
        `This file could not be read: it is not valid JSON. ${NOTHING_CHANGED}`,
      ];
    case 'notBackup':
      return ['Not a backup', `This file is not a Slipcraft backup. ${NOTHING_CHANGED}`];
    case 'newerVersion':
      return [
        'Newer backup',
        `This backup was made by a newer version of Slipcraft. Update the app, then restore it. ${NOTHING_CHANGED}`,
      ];
    case 'damaged':
      return [
        'Damaged backup',
        `Some records in this backup are damaged, so it cannot be restored:\n${problem.problems.join('\n')}\n${NOTHING_CHANGED}`,
      ];
  }
}

type Pending = { backup: BackupFile; summary: BackupSummary };

export function BackupScreen() {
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
        title: 'Backup not saved',
        message: 'The records could not be read or the file could not be written. Please try again.',
      },
    );
    setBusy(false);
    const { saved } = outcome;
    if (!saved) return;
    // Damaged stored entries go into the file as they are, but a restore would refuse them: say so now.
    const check = readBackup(saved.text);
    if (!check.ok && check.problem.kind === 'damaged')
      notices.alert(
        'Backup saved with damaged records',
        `The backup holds records that are damaged, and it cannot be restored until they are mended:\n${check.problem.problems.join('\n')}`,
      );
    else if (saved.skipped.length > 0)
      notices.alert(
        'Backup saved',
        `These damaged records could not be read and were left out: ${saved.skipped.join(', ')}.`,
      );
    else notices.toastShort('Backup saved.');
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
      setPending({ backup: check.backup, summary: summariseBackup(check.backup) });
    } catch (error) {
      log.error('Error: restore: the file could not be read', error);
      notices.alert('Restore not started', `The file could not be opened. ${NOTHING_CHANGED}`);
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
        await readStartupRecords(dispatch);
        notices.alert(
          'Restore complete',
          'Your receipts, items and settings are back from the backup.',
        );
      } else if (outcome.kind === 'notStarted') {
        notices.alert(
          'Restore not started',
          `The data now in the app could not be read, so it could not be kept safe during a restore. ${NOTHING_CHANGED}`,
        );
      } else if (outcome.kind === 'rolledBack') {
        notices.alert(
          'Restore failed',
          'The backup could not be written, so your previous data was put back.',
        );
      } else {
        notices.alert(
          'Restore failed',
          'The backup could not be written, and some of your previous data could not be put back. Keep the backup file and try the restore again.',
        );
      }
    } finally {
      setBusy(false);
    }
  };

  const summary = pending?.summary;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.text}>
        A backup is one file that holds every receipt, the item catalogue and all settings. Keep it
        somewhere off this phone. Restoring a backup replaces all data in the app with the
        backup&apos;s.
      </Text>
      <Button
        mode="contained"
        icon="content-save-outline"
        onPress={() => void handleExport()}
        disabled={isBusy}
        style={styles.button}
      >
        Export backup
      </Button>
      <Button
        mode="outlined"
        icon="backup-restore"
        onPress={() => void handleRestore()}
        disabled={isBusy}
        style={styles.button}
      >
        Restore backup
      </Button>
      {isBusy ? <ActivityIndicator style={styles.busy} /> : null}
      <Text style={styles.note}>The app never restores by itself and never uploads anything.</Text>
      <Portal>
        <Dialog visible={pending !== null} onDismiss={() => setPending(null)}>
          <Dialog.Title>Replace all data?</Dialog.Title>
          <Dialog.Content>
            {summary ? (
              <View>
                <Text style={styles.text}>This backup holds:</Text>
                <Text style={styles.text}>Receipts: {summary.receipts}</Text>
                <Text style={styles.text}>Items: {summary.items}</Text>
                <Text style={styles.text}>Business: {summary.businessName || 'none'}</Text>
                <Text style={styles.text}>Newest receipt: {summary.newestReceipt ?? 'none'}</Text>
                <Text style={styles.text}>Everything in the app now will be replaced by it.</Text>
              </View>
            ) : null}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setPending(null)}>Cancel</Button>
            <Button onPress={() => void handleConfirmRestore()}>Replace</Button>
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
