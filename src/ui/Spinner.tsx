// A busy sign. On Android Paper's spinner turns on the native animation driver.
import { ActivityIndicator } from 'react-native-paper';

import type { SpinnerProps } from './spinnerTypes';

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
