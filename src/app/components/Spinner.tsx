// A busy sign. On Android Paper's spinner turns on the native animation driver.
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export type SpinnerProps = {
  size?: 'small' | 'large' | number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

export function Spinner({ size = 'small', color, style, accessibilityLabel }: SpinnerProps) {
  return (
    <ActivityIndicator
      animating
      size={size}
      color={color}
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
