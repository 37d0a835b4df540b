import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';

/** A choice's value, the text shown and, where that says too little alone, the name read out. */
type Choice<V extends string> = { value: V; label: string; name?: string };

type Props<V extends string> = {
  /** The group's name, as a screen reader announces it. */
  label: string;
  choices: Choice<V>[];
  value: V;
  onChange: (value: V) => void;
};

// Space picks a radio in the browser as Enter does (the web press handling takes Space for buttons only).
const spaceToo = (onPress: () => void) =>
  ({
    onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
      if (event.key !== ' ') return;
      event.preventDefault?.();
      onPress();
    },
  }) as object;

/** A radio group: one row per choice, each a single control with its name and checked state. */
export function RadioChoices<V extends string>({ label, choices, value, onChange }: Props<V>) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      {choices.map((choice) => {
        const isChecked = choice.value === value;
        const handlePress = () => onChange(choice.value);
        return (
          <Pressable
            key={choice.value}
            accessibilityRole="radio"
            accessibilityLabel={choice.name ?? choice.label}
            accessibilityState={{ checked: isChecked }}
            aria-checked={isChecked}
            onPress={handlePress}
            {...spaceToo(handlePress)}
            style={styles.row}
          >
            <Icon
              type="MaterialCommunityIcons"
              name={isChecked ? 'radiobox-marked' : 'radiobox-blank'}
              size={24}
              color={isChecked ? '#2176FF' : '#6B7280'}
            />
            <Text style={styles.text}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    gap: 12,
  },
  text: { flex: 1, fontSize: 16, color: '#1F2937' },
});
