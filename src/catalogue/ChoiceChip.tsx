/*
 * Draws a pressable choice that keeps no state: the parent passes isSelected and changes it in
 * onPress, and the same flag sets the look and what screen readers announce.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

type Props = {
  isSelected: boolean;
  onPress: () => void;
  /**
   * Read out in place of the children, for text too short to make sense alone.
   */
  accessibilityLabel?: string;
  children: ReactNode;
};

/** A small on/off choice; the kit's chip costs the offline copy 8 KB for the same look. */
export function ChoiceChip({ isSelected, onPress, accessibilityLabel, children }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: isSelected }}
      onPress={onPress}
      style={[styles.chip, isSelected && styles.selected]}
    >
      <Text style={[styles.text, isSelected && styles.selectedText]}>{children}</Text>
    </Pressable>
  );
}

/**
 * The selected styles come second in each style array, so they override the base colours and keep
 * its sizes.
 */
const styles = StyleSheet.create({
  chip: {
    minHeight: 32,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#D1D5DB',
    backgroundColor: '#FFFFFF',
  },
  selected: { backgroundColor: '#DBEAFE', borderColor: '#2176FF' },
  text: { fontSize: 14, color: '#374151' },
  selectedText: { color: '#1E3A8A', fontWeight: '600' },
});
