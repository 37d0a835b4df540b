/*
 * Names the icon families and describes the shape their components and loaders share. The family
 * type is derived from the constant's keys, so a family added there also becomes required in any
 * full Record over it, such as Android's loader table.
 */
import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export const IconType = {
  FontAwesome: 'FontAwesome',
  AntDesign: 'AntDesign',
  MaterialIcons: 'MaterialIcons',
  EvilIcons: 'EvilIcons',
  Entypo: 'Entypo',
  Foundation: 'Foundation',
  Ionicons: 'Ionicons',
  MaterialCommunityIcons: 'MaterialCommunityIcons',
  Zocial: 'Zocial',
  Octicons: 'Octicons',
  SimpleLineIcons: 'SimpleLineIcons',
  Fontisto: 'Fontisto',
  Feather: 'Feather',
  FontAwesome5: 'FontAwesome5',
} as const;

export type IconFamily = keyof typeof IconType;

export type GlyphProps = {
  name: string;
  size?: number;
  color?: string;
  onPress?: () => void;
  style?: StyleProp<TextStyle>;
  /**
   * With solid below, picks among the styles of FontAwesome5.
   */
  brand?: boolean;
  solid?: boolean;
};

// Each family types its own glyph names; callers pass names as text.
export type Glyph = ComponentType<GlyphProps & Record<string, unknown>>;
/**
 * The module's default export stays unknown, so code using it has to cast it to Glyph.
 */
export type Loader = () => Promise<{ default: unknown }>;
