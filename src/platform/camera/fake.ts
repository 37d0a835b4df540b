import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CameraFailure, CameraService, ScannerViewProps } from './types';

type Open = { onCode(code: string): void; onFailure(reason: CameraFailure): void };

let open: Open | null = null;
let refusal: CameraFailure | null = null;
let opened = 0;

// The camera as a test holds it: a code is shown to it by hand, or it is refused when it opens.
function ScannerView({ label, onCode, onFailure, style }: ScannerViewProps) {
  const latest = useRef<Open>({ onCode, onFailure });
  useEffect(() => {
    latest.current = { onCode, onFailure };
  });
  useEffect(() => {
    opened++;
    if (refusal) {
      latest.current.onFailure(refusal);
      return undefined;
    }
    const mine: Open = {
      onCode: (code) => latest.current.onCode(code),
      onFailure: (reason) => latest.current.onFailure(reason),
    };
    open = mine;
    return () => {
      if (open === mine) open = null;
    };
  }, []);
  return createElement(View, { accessibilityLabel: label, style, testID: 'camera-view' });
}

export const camera = { ScannerView } satisfies CameraService;

export const cameraFake = {
  /** Whether a scanner view is open and reading. */
  isOpen: () => open !== null,
  /** How many times a scanner view opened. */
  opened: () => opened,
  /** The open view reads this code (it reports it once and stops, as the real ones do). */
  show(code: string) {
    const current = open;
    if (!current) throw new Error('No camera is open');
    open = null;
    current.onCode(code);
  },
  /** The next views fail to open for this reason (null: they open). */
  refuse(reason: CameraFailure | null) {
    refusal = reason;
  },
  reset() {
    open = null;
    refusal = null;
    opened = 0;
  },
};
