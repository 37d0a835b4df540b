import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { Icon } from '@/ui/Icon';
import { NARROW_WIDTH } from '@/ui/narrow';
import type { RouteName } from './routes';

type Props = { title: string; route: RouteName; icon: string; color: string; onPress?: () => void };

/** A dashboard tile: icon over title on a rounded card; half the window less the gaps. */
export function MenuItemB({ title, route, icon, color, onPress }: Props) {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const handlePress = () => {
    if (onPress) onPress();
    // Every tile route takes no parameters.
    else (navigation.navigate as (name: RouteName) => void)(route);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={handlePress}
      // One a row in a narrow window, where half of it cannot hold a long word ("Management").
      style={[styles.tile, { backgroundColor: color, width: width < NARROW_WIDTH ? width - 40 : (width - 60) / 2 }]}
    >
      <Icon type="MaterialCommunityIcons" name={icon} size={40} color="#1F2937" aria-hidden />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    height: 120,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  title: { marginTop: 8, fontSize: 15, fontWeight: '600', color: '#1F2937', textAlign: 'center' },
});

export default MenuItemB;
