// A screen whose code loads when it is first opened. The browser app uses it for every screen that
// Home does not show, so the first page loads only what it needs.
import type { ComponentType, ReactNode } from 'react';
import { Component, lazy, Suspense, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { t } from '@/i18n';
import { log } from '@/platform/log';

import { SmallLoader } from '@/ui/SmallLoader';

/** The screen's code did not arrive (offline before the app was cached, a host that dropped the file). */
class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(
      `Could not load the screen: ${reason instanceof Error ? reason.message : String(reason)}`,
    );
  }
}

type BoundaryProps = { children: ReactNode; onRetry: () => void };

class ScreenLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof ScreenLoadError) log.error('Error: Screen load: ', error.reason);
  }

  handleRetry = () => {
    this.props.onRetry();
    this.setState({ error: null });
  };

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Only a failed load is this boundary's to show; anything else goes on up.
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <View style={styles.failed}>
        <Text style={styles.text}>{t('screen.loadFailed')}</Text>
        <Button mode="contained" onPress={this.handleRetry}>
          {t('common.tryAgain')}
        </Button>
      </View>
    );
  }
}

export type LazyScreen<P> = ComponentType<P> & {
  /** Loads the screen's code ahead of its first opening; a failure is left for that opening to show. */
  preload(): void;
};

export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  // Once loaded, the screen draws at once, with no loading frame.
  let loaded: ComponentType<P> | undefined;
  const loadScreen = () =>
    load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        throw new ScreenLoadError(error);
      },
    );
  // React keeps a lazy component's failed load for good: a retry needs a new one.
  let Pending = lazy(loadScreen);
  function Screen(props: P) {
    const [, setAttempt] = useState(0);
    const handleRetry = () => {
      Pending = lazy(loadScreen);
      setAttempt((n) => n + 1);
    };
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <ScreenLoadBoundary onRetry={handleRetry}>
        <Suspense fallback={<SmallLoader style={styles.loading} />}>
          <Pending {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  return Object.assign(Screen, {
    preload() {
      if (!loaded) loadScreen().catch(() => undefined);
    },
  });
}

const styles = StyleSheet.create({
  loading: { marginTop: 40 },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: '#F9FAFB',
  },
  text: { fontSize: 16, color: '#1F2937', textAlign: 'center' },
});
