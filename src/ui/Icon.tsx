// Which families are at hand and which load on first use is in iconFamilies (Android) and
// iconFamilies.web (the browser, which ships only the family the app draws).
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { log } from '@/platform/log';

import { families, loaders } from './iconFamilies';
import type { GlyphProps, IconFamily, Loader, Glyph } from './iconTypes';
import { IconType } from './iconTypes';

export { IconType };
export type { IconFamily };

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

const warned = new Set<IconFamily>();

function warnMissing(family: IconFamily) {
  if (warned.has(family)) return;
  warned.add(family);
  log.warn(`Warning: icon family ${family} is not part of this build; its icons stay blank`);
}

/** Loads the family's code when it is not in yet; the icon draws again once it is. */
function useFamily(family: IconFamily): void {
  const [, setLoaded] = useState(false);
  useEffect(() => {
    const load = loaders[family];
    if (families[family]) return;
    if (!load) {
      warnMissing(family);
      return;
    }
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
