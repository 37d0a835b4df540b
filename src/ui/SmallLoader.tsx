/*
 * The shared spinner with the app's blue, a small vertical margin and a translated loading label.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { useTranslation } from '@/i18n/useTranslation';

import { Spinner } from './Spinner';

type Props = { size?: 'small' | 'large' | number; color?: string; style?: StyleProp<ViewStyle> };

/**
 * The caller's style comes after the default margin, so a marginVertical passed in replaces the 6.
 */
export function SmallLoader({ size = 'small', color = '#5B74D7', style }: Props) {
  const { t } = useTranslation();
  return (
    <Spinner
      size={size}
      color={color}
      style={[{ marginVertical: 6 }, style]}
      accessibilityLabel={t('common.loading')}
    />
  );
}

export default SmallLoader;
