/*
 * Draws a card of printer settings and writes each change to storage as it is made. On focus the
 * stored settings are read and replace the defaults the card starts with; after that each control
 * hands a small patch to `change`, which merges it, redraws and saves the whole record. The small
 * row and choice controls keep no state of their own: they draw the value given and report the
 * wanted one. React state drives the drawing while a ref beside it holds the newest settings, so
 * the two are set together.
 */
import { useTranslation } from '@/i18n/useTranslation';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card, IconButton } from 'react-native-paper';

import { ActionButton } from '@/ui/ActionButton';
import { RadioChoices } from '@/ui/RadioChoices';
import { StateSwitch } from '@/ui/StateSwitch';

import { save } from '@/state/save';

import type { PrinterSettings } from '@/state/printerSettings';
import {
  COPIES_MAX,
  DEFAULT_PRINTER_SETTINGS,
  FEED_LINES_MAX,
  readStoredPrinterSettings,
  savePrinterSettings,
} from '@/state/printerSettings';

type Props = {
  /** "Print test page": the screen prints it, with the messages printing gives. */
  onPrintTestPage: () => void;
};

/** A whole number between limits with − and + buttons; each press saves at once. */
function Stepper(props: {
  /**
   * Shown in the row and also put into the spoken names of both buttons, so a screen reader can
   * tell one stepper's plus from another's.
   */
  label: string;
  value: number;
  /**
   * The limits are held by switching off a button at the edge: at value 0 with min 0 the minus is
   * disabled, so `onChange` is not asked for -1. A value already outside the range is shown as it
   * is, and only the button leading back works.
   */
  min: number;
  max: number;
  unit: (n: number) => string;
  /**
   * Gets the wanted number, not a step; the number shown moves only when the parent passes a new
   * `value` back.
   */
  onChange: (n: number) => void;
}) {
  const { t } = useTranslation();
  const { label, value, min, max, unit, onChange } = props;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.stepper}>
        <IconButton
          icon="minus"
          size={18}
          disabled={value <= min}
          accessibilityLabel={t('printerSettings.less', { label })}
          onPress={() => onChange(value - 1)}
        />
        <Text style={styles.value} accessibilityLabel={label} accessibilityRole="text">
          {unit(value)}
        </Text>
        <IconButton
          icon="plus"
          size={18}
          disabled={value >= max}
          accessibilityLabel={t('printerSettings.more', { label })}
          onPress={() => onChange(value + 1)}
        />
      </View>
    </View>
  );
}

/** One choice of a few, each option a value and its label. */
function Choices(props: {
  title: string;
  value: string;
  /**
   * Values are strings even for a numeric setting, so the caller turns a number into text on the
   * way in and back again in `onChange`.
   */
  options: [value: string, label: string][];
  onChange: (value: string) => void;
}) {
  return (
    <>
      <Text style={styles.group}>{props.title}</Text>
      <RadioChoices
        label={props.title}
        choices={props.options.map(([value, label]) => ({ value, label }))}
        value={props.value}
        onChange={props.onChange}
      />
    </>
  );
}

/**
 * The label is given to the switch a second time for accessibility, because the visible text
 * beside it is a separate element.
 */
function SwitchRow(props: { label: string; value: boolean; onChange: (on: boolean) => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{props.label}</Text>
      <StateSwitch
        value={props.value}
        onValueChange={props.onChange}
        accessibilityLabel={props.label}
      />
    </View>
  );
}

/** The "Printer settings" group of Connect Printer: read on focus, each change saved as it is made. */
export function PrinterSettingsCard({ onPrintTestPage }: Props) {
  const { t } = useTranslation();
  const [settings, setSettings] = useState<PrinterSettings>(DEFAULT_PRINTER_SETTINGS);
  // Two quick changes must both land: each builds on the last one made, not on the last drawn.
  const latest = useRef(settings);

  // `useFocusEffect` runs again whenever its callback changes, so the empty dependency list
  // matters: with a new function on each render, the read would redraw the card and the redraw
  // would start another read.
  useFocusEffect(
    useCallback(() => {
      // Belongs to one focus. Leaving the screen sets it false, so a read that ends late neither
      // touches the ref nor redraws, and the next focus starts with a flag of its own.
      let isCurrent = true;
      void readStoredPrinterSettings().then((read) => {
        if (!isCurrent) return;
        latest.current = read;
        setSettings(read);
      });
      return () => {
        isCurrent = false;
      };
    }, []),
  );

  // A change shows at once; a refused write says so and puts the settings back.
  const change = (patch: Partial<PrinterSettings>) => {
    // With copies 1 and feed 3, a plus on copies makes { copies 2, feed 3 }. A plus on feed before
    // the redraw starts from the ref and makes { copies 2, feed 4 }; starting from `settings` it
    // would put copies back to 1.
    const before = latest.current;
    const next = { ...before, ...patch };
    latest.current = next;
    setSettings(next);
    void save(() => savePrinterSettings(next), null).then((isSaved) => {
      // Each change makes a new object, so this identity check tells whether `next` is still the
      // newest. If a later change has replaced it, a failed write must not restore `before`, which
      // would wipe that later change too.
      if (isSaved || latest.current !== next) return;
      latest.current = before;
      setSettings(before);
    });
  };

  // The radio groups hand back plain strings, so their handlers narrow them: '512' becomes the
  // number 512 and anything else 576, just as anything but 'column' becomes 'raster'. The steppers
  // differ in their floor: feed may go down to 0, copies stop at 1.
  return (
    <Card style={styles.card}>
      <Card.Title title={t('printerSettings.title')} titleStyle={styles.title} titleNumberOfLines={2} />
      <Card.Content>
        <Choices
          title={t('printerSettings.pictureMode')}
          value={settings.pictureMode}
          options={[
            ['raster', t('printerSettings.raster')],
            ['column', t('printerSettings.column')],
          ]}
          onChange={(v) => change({ pictureMode: v === 'column' ? 'column' : 'raster' })}
        />
        <Choices
          title={t('printerSettings.dots')}
          value={String(settings.dotsPerLine80)}
          options={[
            ['576', t('printerSettings.dots576')],
            ['512', t('printerSettings.dots512')],
          ]}
          onChange={(v) => change({ dotsPerLine80: v === '512' ? 512 : 576 })}
        />
        <Stepper
          label={t('printerSettings.feed')}
          value={settings.feedLines}
          min={0}
          max={FEED_LINES_MAX}
          unit={(n) => t('printerSettings.line', { count: n })}
          onChange={(feedLines) => change({ feedLines })}
        />
        <SwitchRow
          label={t('printerSettings.cut')}
          value={settings.isCutOn}
          onChange={(isCutOn) => change({ isCutOn })}
        />
        <Stepper
          label={t('printerSettings.copies')}
          value={settings.copies}
          min={1}
          max={COPIES_MAX}
          unit={String}
          onChange={(copies) => change({ copies })}
        />
        <SwitchRow
          label={t('printerSettings.drawer')}
          value={settings.isCashDrawerOn}
          onChange={(isCashDrawerOn) => change({ isCashDrawerOn })}
        />
        <SwitchRow
          label={t('printer.wholeAsPicture')}
          value={settings.isWholePicture}
          onChange={(isWholePicture) => change({ isWholePicture })}
        />
        <ActionButton
          mode="outlined"
          icon="printer-check"
          style={styles.button}
          onPress={onPrintTestPage}
        >
          {t('printerSettings.testPage')}
        </ActionButton>
      </Card.Content>
    </Card>
  );
}

/**
 * `flexShrink` lets a long translated label wrap instead of pushing its control off the row, and
 * the value's minimum width keeps the buttons from shifting when 9 becomes 10.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 12, backgroundColor: '#FFFFFF' },
  title: { fontSize: 16, fontWeight: '700' },
  group: { fontSize: 15, fontWeight: '600', marginTop: 8 },
  radio: { paddingVertical: 2 },
  radioLabel: { textAlign: 'left' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  label: { fontSize: 15, color: '#111827', flexShrink: 1 },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  value: { minWidth: 56, textAlign: 'center', fontSize: 15 },
  button: { marginTop: 12 },
});
