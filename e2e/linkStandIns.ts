import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import ts from 'typescript';

import type { SerialStandInPort } from '@/testing/webSerialStandIn';
import type { UsbStandInOptions } from '@/testing/webUsbStandIn';

/** A stand-in module of src/testing as a script expression that yields its exports. */
function moduleScript(file: string): string {
  const source = readFileSync(join(__dirname, '../src/testing', file), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  return `(function () { var exports = {}; ${outputText}; return exports; })()`;
}

export type LinkStandIns = { usb?: UsbStandInOptions; serial?: { ports: SerialStandInPort[] } };

/**
 * Puts the stand-ins of navigator.usb and navigator.serial in place before the app's scripts run, on this
 * and every later load of the page (each load starts from `config`, as a browser restart would), and
 * reloads the page. In the page, `window.__standIns.usb` and `.serial` are the stand-ins' controls.
 */
export async function installLinkStandIns(page: Page, config: LinkStandIns): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      const config = ${JSON.stringify(config)};
      const standIns = {};
      if (config.usb) {
        standIns.usb = ${moduleScript('webUsbStandIn.ts')}.createUsbStandIn(config.usb);
        Object.defineProperty(Navigator.prototype, 'usb', { configurable: true, get: () => standIns.usb.usb });
      }
      if (config.serial) {
        standIns.serial = ${moduleScript('webSerialStandIn.ts')}.createSerialStandIn(config.serial);
        Object.defineProperty(Navigator.prototype, 'serial', { configurable: true, get: () => standIns.serial.serial });
      }
      window.__standIns = standIns;
    })();`,
  });
  await page.reload();
}

type Recorded = { bytes: number[]; calls: string[]; baudRates?: number[] };
type PageStandIns = {
  usb?: {
    devices: {
      recorded: Recorded;
      isOpened: boolean;
      isClaimed: boolean;
      unplugAfter(n: number): void;
    }[];
    requests: unknown[][];
  };
  serial?: { ports: { recorded: Recorded; isOpen: boolean; unplugAfter(n: number): void }[] };
};
declare const window: { __standIns: PageStandIns };

/** What the USB device (or serial port) at `index` received and was asked, read from the page. */
export function usbDeviceState(page: Page, index = 0) {
  return page.evaluate((i) => {
    const d = window.__standIns.usb!.devices[i]!;
    return {
      bytes: d.recorded.bytes,
      calls: d.recorded.calls,
      isOpened: d.isOpened,
      isClaimed: d.isClaimed,
      requests: window.__standIns.usb!.requests,
    };
  }, index);
}

export function serialPortState(page: Page, index = 0) {
  return page.evaluate((i) => {
    const p = window.__standIns.serial!.ports[i]!;
    return {
      bytes: p.recorded.bytes,
      calls: p.recorded.calls,
      baudRates: p.recorded.baudRates ?? [],
      isOpen: p.isOpen,
    };
  }, index);
}

export function unplugAfter(page: Page, link: 'usb' | 'serial', bytes: number, index = 0) {
  return page.evaluate(
    ([l, n, i]) => {
      const s = window.__standIns;
      if (l === 'usb') s.usb!.devices[i]!.unplugAfter(n);
      else s.serial!.ports[i]!.unplugAfter(n);
    },
    [link, bytes, index] as const,
  );
}

/** Resolves once the recorded bytes stop growing at `count` or more. */
export async function waitForRecordedBytes(
  read: () => Promise<{ bytes: number[] }>,
  count: number,
  timeoutMs = 20_000,
) {
  const deadline = Date.now() + timeoutMs;
  let last = -1;
  for (;;) {
    const { bytes } = await read();
    if (bytes.length >= count && bytes.length === last) return Buffer.from(bytes);
    last = bytes.length;
    if (Date.now() > deadline)
      throw new Error(`received ${bytes.length} bytes, expected at least ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}
