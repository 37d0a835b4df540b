// The app's one text field: the kit's outlined field with a line tall enough for Devanagari. The kit lays
// the floating label in a box one line high (1.2 em in the browser) that hides what overflows it.
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { tallLine } from './theme';

export type TextFieldProps = ComponentProps<typeof TextInput>;

// The kit's size for a field's text and its unraised label.
const FIELD_FONT_SIZE = 16;

export function TextField({ style, ...props }: TextFieldProps) {
  const own = StyleSheet.flatten(style) ?? {};
  const lineHeight = own.lineHeight ?? tallLine(own.fontSize ?? FIELD_FONT_SIZE);
  return <TextInput {...props} style={[style, { lineHeight }]} />;
}
