/*
 * Props common to the Android and browser spinners, keeping them interchangeable.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export type SpinnerProps = {
  size?: 'small' | 'large' | number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};
