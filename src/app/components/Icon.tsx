import {
  AntDesign,
  Entypo,
  EvilIcons,
  Feather,
  FontAwesome,
  FontAwesome5,
  Fontisto,
  Foundation,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  Octicons,
  SimpleLineIcons,
  Zocial,
} from '@expo/vector-icons';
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

type GlyphProps = {
  name: string;
  size?: number;
  color?: string;
  onPress?: () => void;
  style?: StyleProp<TextStyle>;
  brand?: boolean;
  solid?: boolean;
};

// Each family types its own glyph names; callers pass names as text.
const families = {
  FontAwesome,
  AntDesign,
  MaterialIcons,
  EvilIcons,
  Entypo,
  Foundation,
  Ionicons,
  MaterialCommunityIcons,
  Zocial,
  Octicons,
  SimpleLineIcons,
  Fontisto,
  Feather,
  FontAwesome5,
} as unknown as Record<IconFamily, ComponentType<GlyphProps & Record<string, unknown>>>;

export type IconProps = GlyphProps & { type?: string } & Record<string, unknown>;

export function Icon({ type, name, size = 20, color = '#757575', onPress, style = {}, ...rest }: IconProps) {
  const Glyph = type && Object.hasOwn(families, type) ? families[type as IconFamily] : families.MaterialIcons;
  return <Glyph name={name} size={size} color={color} onPress={onPress} style={style} {...rest} />;
}

export default Icon;
