import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card, IconButton, RadioButton, Switch } from 'react-native-paper';

import { save } from '@/state/save';

import type { PrinterSettings } from './printerSettings';
import {
  COPIES_MAX,
  DEFAULT_PRINTER_SETTINGS,
  FEED_LINES_MAX,
  readStoredPrinterSettings,
  savePrinterSettings,
} from './printerSettings';

type Props = {
  /** "Print test page": the screen prints it, with the messages printing gives. */
  onPrintTestPage: () => void;
};

/** A whole number between limits with − and + buttons; each press saves at once. */
function Stepper(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  unit: (n: number) => string;
  onChange: (n: number) => void;
}) {
  const { label, value, min, max, unit, onChange } = props;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.stepper}>
        <IconButton
          icon="minus"
          size={18}
          disabled={value <= min}
          accessibilityLabel={`Less: ${label}`}
          onPress={() => onChange(value - 1)}
        />
        <Text style={styles.value} accessibilityLabel={label} accessibilityRole="text">
          {unit(value)}
        </Text>
        <IconButton
          icon="plus"
          size={18}
          disabled={value >= max}
          accessibilityLabel={`More: ${label}`}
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
  options: [value: string, label: string][];
  onChange: (value: string) => void;
}) {
  return (
    <>
      <Text style={styles.group}>{props.title}</Text>
      <RadioButton.Group value={props.value} onValueChange={props.onChange}>
        {props.options.map(([value, label]) => (
          <RadioButton.Item
            key={value}
            label={label}
            value={value}
            position="leading"
            style={styles.radio}
            labelStyle={styles.radioLabel}
          />
        ))}
      </RadioButton.Group>
    </>
  );
}

function SwitchRow(props: { label: string; value: boolean; onChange: (on: boolean) => void }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{props.label}</Text>
      <Switch value={props.value} onValueChange={props.onChange} accessibilityLabel={props.label} />
    </View>
  );
}

/** The "Printer settings" group of Connect Printer: read on focus, each change saved as it is made. */
export function PrinterSettingsCard({ onPrintTestPage }: Props) {
  const [settings, setSettings] = useState<PrinterSettings>(DEFAULT_PRINTER_SETTINGS);
  // Two quick changes must both land: each builds on the last one made, not on the last drawn.
  const latest = useRef(settings);

  useFocusEffect(
    useCallback(() => {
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
    const before = latest.current;
    const next = { ...before, ...patch };
    latest.current = next;
    setSettings(next);
    void save(() => savePrinterSettings(next), null).then((isSaved) => {
      if (isSaved || latest.current !== next) return;
      latest.current = before;
      setSettings(before);
    });
  };

  return (
    <Card style={styles.card}>
      <Card.Title title="Printer settings" titleStyle={styles.title} />
      <Card.Content>
        <Choices
          title="Picture mode"
          value={settings.pictureMode}
          options={[
            ['raster', 'Raster (GS v 0)'],
            ['column', 'Column (ESC *)'],
          ]}
          onChange={(v) => change({ pictureMode: v === 'column' ? 'column' : 'raster' })}
        />
        <Choices
          title="Dots per line (80 mm paper)"
          value={String(settings.dotsPerLine80)}
          options={[
            ['576', '576 dots (72 mm)'],
            ['512', '512 dots (64 mm)'],
          ]}
          onChange={(v) => change({ dotsPerLine80: v === '512' ? 512 : 576 })}
        />
        <Stepper
          label="Feed after receipt"
          value={settings.feedLines}
          min={0}
          max={FEED_LINES_MAX}
          unit={(n) => (n === 1 ? '1 line' : `${n} lines`)}
          onChange={(feedLines) => change({ feedLines })}
        />
        <SwitchRow
          label="Cut paper"
          value={settings.isCutOn}
          onChange={(isCutOn) => change({ isCutOn })}
        />
        <Stepper
          label="Copies"
          value={settings.copies}
          min={1}
          max={COPIES_MAX}
          unit={String}
          onChange={(copies) => change({ copies })}
        />
        <SwitchRow
          label="Open cash drawer"
          value={settings.isCashDrawerOn}
          onChange={(isCashDrawerOn) => change({ isCashDrawerOn })}
        />
        <SwitchRow
          label="Print whole receipt as a picture"
          value={settings.isWholePicture}
          onChange={(isWholePicture) => change({ isWholePicture })}
        />
        <Button
          mode="outlined"
          icon="printer-check"
          style={styles.button}
          onPress={onPrintTestPage}
        >
          Print test page
        </Button>
      </Card.Content>
    </Card>
  );
}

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
