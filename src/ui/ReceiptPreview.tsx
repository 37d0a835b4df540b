import { useTranslation } from '@/i18n/useTranslation';
import { useMemo } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { fonts } from '@/platform/fonts';

import { rasterToBmpUri } from '@/receipt/bmp';
import type { PrintJob, PrintLine } from '@/receipt/printJob';
import { CELL_DOTS } from '@/receipt/printJob';

const LINE_DOTS = 32;

/** Where each printed row of a text line starts, wrapped at the head's width as the printer wraps it. */
function textRows(line: Extract<PrintLine, { kind: 'text' }>, job: PrintJob) {
  const perRow = job.paper.headColumns;
  const rows: { text: string; left: number }[] = [];
  for (let at = 0; at < Math.max(1, line.text.length); at += perRow) {
    const text = line.text.slice(at, at + perRow);
    const width = text.length * CELL_DOTS;
    const { align } = line.style;
    const left =
      align === 'center'
        ? (job.paper.dots - width) / 2
        : align === 'right'
          ? job.paper.dots - width
          : 0;
    rows.push({ text, left });
  }
  return rows;
}

/**
 * The receipt as it comes out of the printer: text lines in a monospace face on the printer's columns,
 * picture lines as the very dots that are sent, on paper of the chosen width.
 */
export function ReceiptPreview({ job }: { job: PrintJob }) {
  const { t } = useTranslation();
  const { width: windowWidth } = useWindowDimensions();
  const scale = Math.min(1, (windowWidth - 48) / job.paper.dots);
  const uris = useMemo(
    () => job.lines.map((line) => (line.kind === 'picture' ? rasterToBmpUri(line.image) : '')),
    [job],
  );
  const px = (dots: number) => dots * scale;
  return (
    <ScrollView horizontal contentContainerStyle={styles.frame}>
      <View
        role="group"
        accessibilityLabel={t('receiptPreview.label')}
        style={[styles.paper, { width: px(job.paper.dots) + 16 }]}
      >
        {job.lines.map((line, i) =>
          line.kind === 'picture' ? (
            <Image
              key={i}
              testID="preview-picture"
              source={{ uri: uris[i] }}
              style={{ width: px(line.image.width), height: px(line.image.height) }}
            />
          ) : (
            <View key={i} testID="preview-text">
              {textRows(line, job).map((row, r) => (
                <View
                  key={r}
                  style={[
                    styles.row,
                    { height: px(LINE_DOTS * (line.style.doubleHeight ? 2 : 1)) },
                  ]}
                >
                  <Text
                    style={[
                      styles.text,
                      {
                        marginLeft: px(row.left),
                        fontSize: px(20),
                        fontWeight: line.style.bold ? 'bold' : 'normal',
                        transform: line.style.doubleHeight ? [{ scaleY: 2 }] : [],
                      },
                    ]}
                  >
                    {row.text.replace(/ /g, '\u00a0')}
                  </Text>
                </View>
              ))}
            </View>
          ),
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  frame: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  paper: {
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 8,
    paddingVertical: 12,
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 4,
  },
  // The face the printer pictures use for code-page text, so text and picture lines look alike.
  text: { fontFamily: fonts.family('mono'), color: '#111827', flexShrink: 0 },
});
