import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/app/components/Icon';

type Props = { onReset: () => void; onCart: () => void };

/** Reset and cart icons, shown by the billing screens while the bill has rows. */
export function BillActions({ onReset, onCart }: Props) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Clear bill"
        hitSlop={8}
        onPress={onReset}
      >
        <Icon type="MaterialCommunityIcons" name="close-circle-outline" size={32} color="#EF4444" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open cart"
        hitSlop={8}
        onPress={onCart}
      >
        <Icon type="MaterialCommunityIcons" name="cart-outline" size={32} color="#2176FF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
});

export default BillActions;
