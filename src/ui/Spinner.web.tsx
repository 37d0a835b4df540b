// A busy sign. In the browser Paper's spinner runs its animation in script, a style change every frame,
// and the screen being loaded behind it gets its turn only between frames: on a slow phone a screen took
// many seconds to come. React Native Web's spinner turns by a CSS animation, off the page's script.
import { ActivityIndicator } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { SpinnerProps } from './spinnerTypes';

// Paper's sizes, so the sign looks the same size as on Android.
const sizes = { small: 24, large: 48 } as const;

export function Spinner({ size = 'small', color, style, accessibilityLabel }: SpinnerProps) {
  const theme = useTheme();
  return (
    <ActivityIndicator
      animating
      size={typeof size === 'number' ? size : sizes[size]}
      color={color ?? theme.colors.primary}
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
