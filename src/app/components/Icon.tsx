// The app draws MaterialCommunityIcons (and MaterialIcons is the fallback); the other families load when
// first asked for, so their glyph tables stay out of the first page.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { log } from '@/platform/log';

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
type Glyph = ComponentType<GlyphProps & Record<string, unknown>>;
type Loader = () => Promise<{ default: unknown }>;

const families: Partial<Record<IconFamily, Glyph>> = {
  MaterialCommunityIcons,
  MaterialIcons,
} as unknown as Partial<Record<IconFamily, Glyph>>;

const loaders: Record<IconFamily, Loader | undefined> = {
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

const loading = new Map<IconFamily, Promise<Glyph>>();

function loadFamily(family: IconFamily, load: Loader): Promise<Glyph> {
  let pending = loading.get(family);
  if (!pending) {
    pending = load().then((module) => {
      const glyph = module.default as Glyph;
      families[family] = glyph;
      return glyph;
    });
    // A failed load is tried again by the next icon of that family.
    pending.catch(() => loading.delete(family));
    loading.set(family, pending);
  }
  return pending;
}

/** Loads the family's code when it is not in yet; the icon draws again once it is. */
function useFamily(family: IconFamily): void {
  const [, setLoaded] = useState(false);
  useEffect(() => {
    const load = loaders[family];
    if (families[family] || !load) return;
    let live = true;
    loadFamily(family, load).then(
      () => live && setLoaded(true),
      (error: unknown) => log.warn(`Error: Icon family ${family}: `, error),
    );
    return () => {
      live = false;
    };
  }, [family]);
}

export type IconProps = GlyphProps & { type?: string } & Record<string, unknown>;

const isFamily = (type: string | undefined): type is IconFamily =>
  !!type && Object.hasOwn(IconType, type);

export function Icon({
  type,
  name,
  size = 20,
  color = '#757575',
  onPress,
  style = {},
  testID,
  ...rest
}: IconProps) {
  const family = isFamily(type) ? type : 'MaterialIcons';
  useFamily(family);
  const Glyph = families[family];
  // Until its family arrives, the icon keeps its room, so nothing moves when it appears.
  const glyph = Glyph ? (
    <Glyph
      name={name}
      size={size}
      color={color}
      style={onPress ? undefined : style}
      testID={testID as string | undefined}
      aria-hidden
    />
  ) : (
    <View style={[{ width: size, height: size }, onPress ? undefined : (style as object)]} />
  );
  if (!onPress) {
    // A picture beside its own text says nothing more; a screen reader skips it.
    if (!rest.accessibilityLabel) return glyph;
    return (
      <View accessible role="img" {...rest}>
        {glyph}
      </View>
    );
  }
  // An icon that is a control: a named button, with room for a finger (48 × 48) around the glyph.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      {...rest}
      style={[styles.target, style as object]}
    >
      {glyph}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});

export default Icon;
