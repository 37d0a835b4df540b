import type { ReactNode } from 'react';
import { Component } from 'react';

import { log } from '@/platform/log';

type Props = { placement: string; children: ReactNode };

/** An ad that throws while drawing leaves its placement empty instead of taking the screen down. */
export class AdErrorBoundary extends Component<Props, { hasFailed: boolean }> {
  state = { hasFailed: false };

  static getDerivedStateFromError() {
    return { hasFailed: true };
  }

  componentDidCatch(error: unknown) {
    log.error(`Error: Ad ${this.props.placement}: `, error);
  }

  render() {
    return this.state.hasFailed ? null : this.props.children;
  }
}
