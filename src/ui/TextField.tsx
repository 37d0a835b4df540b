// The app's one text field: the kit's outlined field with a line tall enough for Devanagari. The kit lays
// the floating label in a box one line high (1.2 em in the browser) that hides what overflows it; and in
// a narrow window (large text) a label longer than the field would be cut, so it stands above it, whole.
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useIsNarrow } from './narrow';
import { tallLine } from './theme';

export type TextFieldProps = ComponentProps<typeof TextInput>;

// The kit's size for a field's text and its unraised label.
const FIELD_FONT_SIZE = 16;

export function TextField({ style, label, ...props }: TextFieldProps) {
  const isNarrow = useIsNarrow();
  const own = StyleSheet.flatten(style) ?? {};
  const lineHeight = own.lineHeight ?? tallLine(own.fontSize ?? FIELD_FONT_SIZE);
  if (!isNarrow || typeof label !== 'string')
    return <TextInput {...props} label={label} style={[style, { lineHeight }]} />;
  return (
    <View style={own.flex !== undefined ? { flex: own.flex } : undefined}>
      <Text style={styles.label} aria-hidden>
        {label}
      </Text>
      <TextInput {...props} style={[style, { lineHeight }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, lineHeight: tallLine(14), color: '#49454F', marginBottom: 2 },
});
