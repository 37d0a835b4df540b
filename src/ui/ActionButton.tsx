import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Icon } from './Icon';
import { Spinner } from './Spinner';

type Props = {
  mode?: 'contained' | 'outlined';
  icon?: string;
  onPress?: () => void;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  /** As the kit's button: the button under this id, its label under the id and "-text". */
  testID?: string;
  children: ReactNode;
};

/**
 * A button of the main roads, drawn like the UI kit's, whose label wraps instead of being cut: the
 * kit's keeps its label on one line, which at 200 % text (and in longer Hindi words) loses the end.
 */
export function ActionButton({
  mode = 'contained',
  icon,
  onPress,
  disabled = false,
  loading = false,
  style,
  testID = 'button',
  children,
}: Props) {
  const { colors } = useTheme();
  const isContained = mode === 'contained';
  const ink = disabled ? colors.onSurfaceDisabled : isContained ? colors.onPrimary : colors.primary;
  const fill = isContained ? (disabled ? colors.surfaceDisabled : colors.primary) : 'transparent';
  const edge = isContained ? fill : disabled ? colors.surfaceDisabled : colors.outline;
  return (
    <Pressable
      accessibilityRole="button"
      // The label alone is the name: the icon beside it says nothing more.
      accessibilityLabel={typeof children === 'string' ? children : undefined}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: fill, borderColor: edge },
        pressed && styles.pressed,
        style,
      ]}
    >
      <View style={styles.content}>
        {loading ? (
          <Spinner size={18} color={ink} />
        ) : icon ? (
          <Icon type="MaterialCommunityIcons" name={icon} size={18} color={ink} />
        ) : null}
        <Text style={[styles.label, { color: ink }]} testID={`${testID}-text`}>
          {children}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  pressed: { opacity: 0.85 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: {
    flexShrink: 1,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
    textAlign: 'center',
  },
});
