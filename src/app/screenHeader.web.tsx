// In the browser each screen's header is the page's banner landmark, and a screen that gains focus
// puts keyboard focus on its title, so a screen reader reads where the user has arrived.
import { getHeaderTitle, Header, HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import type { HeaderOptions } from '@react-navigation/elements';
import { useIsFocused } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { t } from '@/i18n';

import { focusHeadingIn } from '@/ui/focus';

type HeaderArgs = {
  options: HeaderOptions & { title?: string };
  route: { name: string };
  back?: ComponentProps<typeof Header>['back'];
};

export function BannerHeader({ children }: { children: React.ReactNode }) {
  const ref = useRef<View>(null);
  const isFocused = useIsFocused();
  useEffect(() => {
    if (isFocused) focusHeadingIn(ref);
  }, [isFocused]);
  return (
    <View ref={ref} role="banner">
      {children}
    </View>
  );
}

/** The navigators' own header, inside a banner. */
export const screenHeader = {
  header: ({ options, route, back }: HeaderArgs) => (
    <BannerHeader>
      <Header
        {...options}
        back={back}
        title={getHeaderTitle(options, route.name)}
        // Two lines before it is cut: a long title at large text ("Receipt Configuration") stays whole.
        headerTitle={options.headerTitle ?? ((props) => <HeaderTitle {...props} numberOfLines={2} />)}
        headerLeft={
          back
            ? (props) => <HeaderBackButton {...props} displayMode="minimal" accessibilityLabel={t('common.back')} />
            : undefined
        }
      />
    </BannerHeader>
  ),
};
