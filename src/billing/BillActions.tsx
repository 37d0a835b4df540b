import { useTranslation } from '@/i18n/useTranslation';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/Icon';

type Props = { onReset: () => void; onCart: () => void };

/** Reset and cart icons, shown by the billing screens while the bill has rows. */
export function BillActions({ onReset, onCart }: Props) {
  const { t } = useTranslation();
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('bill.clearBill')}
        hitSlop={8}
        style={styles.target}
        onPress={onReset}
      >
        <Icon type="MaterialCommunityIcons" name="close-circle-outline" size={32} color="#EF4444" />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('bill.openCart')}
        hitSlop={8}
        style={styles.target}
        onPress={onCart}
      >
        <Icon type="MaterialCommunityIcons" name="cart-outline" size={32} color="#2176FF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Room for a finger around the icon: 48 × 48 at the least.
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
});

export default BillActions;
