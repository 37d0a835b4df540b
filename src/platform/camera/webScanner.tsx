// The web camera: getUserMedia into a <video>, and a picture of it read for a code every 150 ms.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraFailure, ScannerViewProps } from './types';
import type { FrameDecoder } from './webFrames';
import { frameDecoder, mediaFailure } from './webFrames';

const EVERY_MS = 150;

export function ScannerView({ label, onCode, onFailure, style }: ScannerViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const finish = useRef({ onCode, onFailure });
  useEffect(() => {
    finish.current = { onCode, onFailure };
  });

  useEffect(() => {
    let live = true;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Shared by unmount, failure and a successful read. Clearing live makes steps still waiting on
    // a promise give up when they resume, and stopping the tracks releases the camera. A repeated
    // call does no harm.
    const stop = () => {
      live = false;
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
    const fail = (reason: CameraFailure) => {
      if (!live) return;
      // Stopping comes first, so the camera is released before the callback runs and any later
      // failure is ignored by the live check.
      stop();
      finish.current.onFailure(reason);
    };
    const start = async () => {
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      if (!media?.getUserMedia) return fail('unavailable');
      try {
        stream = await media.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
      } catch (error) {
        return fail(mediaFailure(error));
      }
      const element = video.current;
      // The view may have closed while the permission prompt was open. The cleanup ran then with
      // stream still null, so the tracks just granted have to be stopped here or the camera would
      // stay on.
      if (!live || !element) return stop();
      element.srcObject = stream;
      // Muted and inline, so no browser holds the picture back for a tap.
      await element.play().catch(() => undefined);
      let decode: FrameDecoder;
      try {
        decode = await frameDecoder();
      } catch {
        return fail('failed');
      }
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return fail('failed');
      const read = async () => {
        if (!live) return;
        // A readyState of 2 or more means a current frame is available. Until then, or while the
        // width is 0, there is nothing to draw, and the pass only schedules the next one.
        if (element.readyState >= 2 && element.videoWidth > 0) {
          // Sized on each pass, so the canvas follows the video when its dimensions change, for
          // example after the device is turned.
          canvas.width = element.videoWidth;
          canvas.height = element.videoHeight;
          context.drawImage(element, 0, 0);
          let code: string | null;
          try {
            code = await decode(canvas);
          } catch {
            return fail('failed');
          }
          // The view may have closed during decoding; a code found after that is dropped.
          if (!live) return;
          if (code) {
            stop();
            finish.current.onCode(code);
            return;
          }
        }
        // The next pass is set only after this one has finished, so decodes never overlap. The 150
        // ms is the pause between passes: a decode that takes 200 ms puts the starts about 350 ms
        // apart.
        timer = setTimeout(() => void read(), EVERY_MS);
      };
      await read();
    };
    void start();
    return stop;
  }, []);

  return (
    <View style={[styles.fill, style]}>
      <video ref={video} aria-label={label} muted playsInline style={VIDEO_STYLE} />
    </View>
  );
}

const VIDEO_STYLE = { width: '100%', height: '100%', objectFit: 'cover' } as const;

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000000' } });
