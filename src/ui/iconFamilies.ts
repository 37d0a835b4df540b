// Android: MaterialCommunityIcons (drawn) and MaterialIcons (the fallback) at hand; the other families load
// when first asked for, so their glyph tables stay out of the first screen's code.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { Glyph, IconFamily, Loader } from './iconTypes';

export const families: Partial<Record<IconFamily, Glyph>> = {
  MaterialCommunityIcons,
  MaterialIcons,
} as unknown as Partial<Record<IconFamily, Glyph>>;

export const loaders: Record<IconFamily, Loader | undefined> = {
  FontAwesome: () => import('@expo/vector-icons/FontAwesome'),
  AntDesign: () => import('@expo/vector-icons/AntDesign'),
  MaterialIcons: undefined,
  EvilIcons: () => import('@expo/vector-icons/EvilIcons'),
  Entypo: () => import('@expo/vector-icons/Entypo'),
  Foundation: () => import('@expo/vector-icons/Foundation'),
  Ionicons: () => import('@expo/vector-icons/Ionicons'),
  MaterialCommunityIcons: undefined,
  Zocial: () => import('@expo/vector-icons/Zocial'),
  Octicons: () => import('@expo/vector-icons/Octicons'),
  SimpleLineIcons: () => import('@expo/vector-icons/SimpleLineIcons'),
  Fontisto: () => import('@expo/vector-icons/Fontisto'),
  Feather: () => import('@expo/vector-icons/Feather'),
  FontAwesome5: () => import('@expo/vector-icons/FontAwesome5'),
};
