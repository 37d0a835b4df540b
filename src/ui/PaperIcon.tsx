import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type Props = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
};

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The UI kit's icons, hidden from assistive technology: each sits in a control that has its own name
 * (the kit's own draws them as unnamed pictures in the browser, which screen readers announce).
 */
export function PaperIcon({ name, color, size, direction, testID }: Props) {
  return (
    <MaterialCommunityIcons
      name={name as GlyphName}
      color={color}
      size={size}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
    />
  );
}
