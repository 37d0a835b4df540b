// The Android camera: expo-camera's preview with its barcode reader (ML Kit on the phone).
import { Camera, CameraView } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScannerViewProps } from './types';
import { CAMERA_CODES } from './types';

/**
 * Built once outside the component, so each render hands the camera the same object; the spread
 * copies the readonly list into an ordinary array.
 */
const SETTINGS = { barcodeTypes: [...CAMERA_CODES] };

export function ScannerView({ label, onCode, onFailure, style }: ScannerViewProps) {
  const [isGranted, setIsGranted] = useState(false);
  // A held code is reported over and over while it stays in the picture: only the first counts.
  const isDone = useRef(false);
  // Holds the callbacks of the latest render, so the effect that runs once on mount still calls
  // the current ones and need not ask for permission again when they change.
  const finish = useRef({ onCode, onFailure });
  useEffect(() => {
    finish.current = { onCode, onFailure };
  });

  useEffect(() => {
    let live = true;
    const fail = (reason: 'denied' | 'failed') => {
      // The same flag guards the scan and mount-error handlers below, so one view reports either a
      // code or a failure, and does so once.
      if (!live || isDone.current) return;
      isDone.current = true;
      finish.current.onFailure(reason);
    };
    Camera.requestCameraPermissionsAsync().then(
      (answer) => {
        if (!live) return;
        if (answer.granted) setIsGranted(true);
        else fail('denied');
      },
      () => fail('failed'),
    );
    return () => {
      live = false;
    };
  }, []);

  if (!isGranted) return <View style={[styles.fill, style]} accessibilityLabel={label} />;
  return (
    <CameraView
      style={[styles.fill, style]}
      accessibilityLabel={label}
      facing="back"
      barcodeScannerSettings={SETTINGS}
      onBarcodeScanned={({ data }) => {
        // Empty data does not use up the single report. The ref is set before the callback because
        // it changes at once, where state would wait for a render and let a second scan through.
        if (isDone.current || !data) return;
        isDone.current = true;
        finish.current.onCode(data);
      }}
      onMountError={() => {
        if (isDone.current) return;
        isDone.current = true;
        finish.current.onFailure('unavailable');
      }}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000000' } });
