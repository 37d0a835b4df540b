import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { StyleSheet, View } from 'react-native';
import { Appbar, Portal, Snackbar } from 'react-native-paper';

import { selectPrinter } from '@/state/navSlice';
import { useAppSelector } from '@/state/store';

import { BannerHeader } from './screenHeader';

const CONNECTED = '#4CAF50';
const DISCONNECTED = '#FF4C4C';

export function Header() {
  const navigation = useNavigation();
  // Asked again whenever Home gains or loses focus: drawn while a screen lay above it, the answer was
  // "yes" and stayed on after the return, a "Back" that went nowhere.
  const isFocused = useIsFocused();
  const canGoBack = isFocused && navigation.canGoBack();
  const printer = useAppSelector(selectPrinter);
  const [isStatusVisible, setStatusVisible] = useState(false);
  const colour = printer ? CONNECTED : DISCONNECTED;
  const { t } = useTranslation();

  return (
    <>
      <BannerHeader>
        <Appbar.Header>
          {canGoBack ? (
            <Appbar.BackAction
              accessibilityLabel={t('common.back')}
              onPress={() => navigation.goBack()}
            />
          ) : null}
          <Appbar.Content title={t('common.appName')} />
          <View>
            <Appbar.Action
              icon="printer"
              size={24}
              color={colour}
              accessibilityLabel={t('header.printerStatus')}
              onPress={() => setStatusVisible(true)}
            />
            <View
              pointerEvents="none"
              testID="printer-status-dot"
              style={[styles.dot, { backgroundColor: colour }]}
            />
          </View>
        </Appbar.Header>
      </BannerHeader>
      <Portal>
        <Snackbar
          visible={isStatusVisible}
          duration={2000}
          onDismiss={() => setStatusVisible(false)}
          action={{ label: t('common.okay'), onPress: () => setStatusVisible(false) }}
        >
          {printer ? t('header.connected') : t('header.disconnected')}
        </Snackbar>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  dot: { position: 'absolute', top: 10, right: 10, width: 10, height: 10, borderRadius: 5 },
});

export default Header;
