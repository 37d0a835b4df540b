// Said where a shop prints or sets up its printer while no paper size is chosen: every layout then takes
// 80 mm, which a 58 mm shop would otherwise find out from a receipt cut off at the edge.
import { StyleSheet, Text } from 'react-native';

import { useTranslation } from '@/i18n/useTranslation';
import { selectPaperSize } from '@/state/navSlice';
import { useAppSelector } from '@/state/store';

export function PaperSizeNote({ where }: { where: 'checkout' | 'printer' }) {
  const { t } = useTranslation();
  const paperSize = useAppSelector(selectPaperSize);
  if (paperSize === '58mm' || paperSize === '80mm') return null;
  return (
    <Text style={styles.note} accessibilityRole="text" testID="paper-size-note">
      {where === 'checkout' ? t('paperSize.noneAtCheckout') : t('paperSize.noneAtPrinter')}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: {
    color: '#92400E',
    backgroundColor: '#FEF3C7',
    padding: 8,
    borderRadius: 6,
    fontSize: 14,
    lineHeight: 21,
  },
});
