
import { PrinterError } from './errors';
import { createPrintSession, unsupportedUsbSide } from './session';
import type { ChoosableLink, ChooseOptions, PrinterDevice, PrinterService } from './types';

export { PrinterError, isPrinterError } from './errors';

/** One printBill call as the printer received it. */
export type FakePrint = { address: string; bytes: Uint8Array };

const DEFAULT_DEVICES: PrinterDevice[] = [
  { device_name: 'PT-210', inner_mac_address: '66:22:B3:1A:0F:01' },
  { device_name: 'MTP-II', inner_mac_address: '02:3C:44:9D:71:A2' },
];

type Held = { resolve: () => void };

const SLICE_BYTES = 4096;

const state = {
  devices: DEFAULT_DEVICES.map((d) => ({ ...d })),
  off: new Set<string>(),
  refuseConnect: false,
  initFailure: null as Error | null,
  listFailure: null as Error | null,
  choices: [] as (PrinterDevice | null)[],
  linkDevices: {} as Partial<Record<ChoosableLink, PrinterDevice[]>>,
  linkChoices: {} as Partial<Record<ChoosableLink, (PrinterDevice | null)[]>>,
  chooseRequests: [] as { link: ChoosableLink; options: ChooseOptions }[],
  holding: false,
  held: [] as Held[],
  connected: null as string | null,
  linkUp: false,
  dropAfterBytes: null as number | null,
  closes: 0,
  prints: [] as FakePrint[],
  calls: [] as string[],
};

const known = (address: string) =>
  [...state.devices, ...Object.values(state.linkDevices).flat()].some(
    (d) => d.inner_mac_address === address,
  );

async function gate() {
  if (!state.holding) return;
  await new Promise<void>((resolve) => state.held.push({ resolve }));
}

async function link(address: string) {
  await gate();
  if (!known(address)) throw new PrinterError('not-found', `No paired printer at ${address}`);
  if (state.off.has(address))
    throw new PrinterError('timeout', 'The printer did not answer in time');
  if (state.refuseConnect)
    throw new PrinterError('connect-failed', 'The printer refused the connection');
  state.connected = address;
  state.linkUp = true;
}

const createSession = () =>
  createPrintSession({
    open: link,
    isOpen: (address) => state.linkUp && state.connected === address && !state.off.has(address),
    async write(bytes, onProgress) {
      const address = state.connected ?? '';
      if (state.dropAfterBytes !== null) {
        const delivered = bytes.slice(0, Math.min(state.dropAfterBytes, bytes.length));
        state.dropAfterBytes = null;
        if (delivered.length < bytes.length) {
          state.linkUp = false;
          if (delivered.length) state.prints.push({ address, bytes: delivered });
          throw new PrinterError('write-failed', 'The printer connection was lost while printing');
        }
      }
      // As the Android writer reports: after each slice.
      for (let at = SLICE_BYTES; at < bytes.length; at += SLICE_BYTES) onProgress?.(at, bytes.length);
      state.prints.push({ address, bytes: bytes.slice() });
      onProgress?.(bytes.length, bytes.length);
    },
    async close() {
      state.closes++;
      state.linkUp = false;
      state.connected = null;
    },
  });
let session = createSession();

export const printer = {
  async init() {
    state.calls.push('init');
    if (state.initFailure) throw state.initFailure;
  },
  async getDeviceList() {
    state.calls.push('getDeviceList');
    if (state.listFailure) throw state.listFailure;
    return state.devices.map((d) => ({ ...d }));
  },
  canChooseDevices: false as boolean,
  links: ['bluetooth'] as ChoosableLink[],
  async chooseDevice(link = 'bluetooth', options = {}) {
    state.calls.push(link === 'bluetooth' ? 'chooseDevice' : `chooseDevice ${link}`);
    if (link !== 'bluetooth') {
      state.chooseRequests.push({ link, options: { ...options } });
      const choice = state.linkChoices[link]?.shift() ?? null;
      if (choice && !known(choice.inner_mac_address))
        (state.linkDevices[link] ??= []).push({ ...choice });
      return choice ? { ...choice } : null;
    }
    const choice = state.choices.shift() ?? null;
    if (choice && !known(choice.inner_mac_address)) state.devices.push({ ...choice });
    return choice ? { ...choice } : null;
  },
  async getLinkDevices(link) {
    state.calls.push(`getLinkDevices ${link}`);
    if (link === 'bluetooth') return state.devices.map((d) => ({ ...d }));
    return (state.linkDevices[link] ?? []).map((d) => ({ ...d }));
  },
  connectPrinter(address) {
    state.calls.push(`connectPrinter ${address}`);
    return session.connectPrinter(address);
  },
  printBill(text) {
    state.calls.push('printBill');
    return session.printBill(text);
  },
  printBytes(bytes, options) {
    state.calls.push('printBytes');
    return session.printBytes(bytes, options);
  },
  disconnect() {
    state.calls.push('disconnect');
    return session.disconnect();
  },
  usb: unsupportedUsbSide,
} satisfies PrinterService;

const concat = (parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

export const printerFake = {
  /** The printers the bridge lists (and may connect to), in list order. */
  setDevices(devices: PrinterDevice[]) {
    state.devices = devices.map((d) => ({ ...d }));
  },
  /** A printer that is off (or out of range): connecting times out, printing to it fails. */
  switchOff(address: string) {
    state.off.add(address);
  },
  switchOn(address: string) {
    state.off.delete(address);
  },
  /** Every connection attempt is refused (until reset or called with false). */
  failConnect(refuse = true) {
    state.refuseConnect = refuse;
  },
  failInit(error: Error | null = new Error('Bluetooth printing unavailable')) {
    state.initFailure = error;
  },
  /** getDeviceList rejects with this error (its message is the bridge's reason). */
  failDeviceList(error: Error | null = new Error('Bluetooth not enabled')) {
    state.listFailure = error;
  },
  /** The link breaks: the next print reconnects first (and fails if the printer is off). */
  dropLink() {
    state.linkUp = false;
  },
  /** How often the bridge closed the link. */
  closes: () => state.closes,
  /** The link breaks after this many bytes of the next print; that print rejects. */
  dropLinkAfter(bytes: number) {
    state.dropAfterBytes = bytes;
  },
  /** Shows the browser-style chooser: each chooseDevice takes the next answer (null = closed). */
  enableChooser(choices: (PrinterDevice | null)[]) {
    printer.canChooseDevices = true;
    state.choices.push(...choices);
  },
  /** The links Connect Printer offers (Bluetooth only unless set). */
  setLinks(links: ChoosableLink[]) {
    printer.links = [...links];
  },
  /** Printers a link already has (granted USB devices, serial ports), which it may connect to. */
  setLinkDevices(link: ChoosableLink, devices: PrinterDevice[]) {
    state.linkDevices[link] = devices.map((d) => ({ ...d }));
  },
  /** Each chooseDevice(link) takes the next answer (null = closed); a chosen printer becomes known. */
  answerLinkChooser(link: ChoosableLink, choices: (PrinterDevice | null)[]) {
    (state.linkChoices[link] ??= []).push(...choices);
  },
  /** What each chooser of a link other than Bluetooth was opened with. */
  chooseRequests: () => state.chooseRequests.map((r) => ({ ...r, options: { ...r.options } })),
  /** Connection attempts wait until releaseConnects(). */
  holdConnects() {
    state.holding = true;
  },
  releaseConnects() {
    state.holding = false;
    for (const h of state.held.splice(0)) h.resolve();
  },
  /** The address the bridge holds a link to; null once it was closed. */
  connectedAddress: () => state.connected,
  prints: () => state.prints.map((p) => ({ address: p.address, bytes: p.bytes.slice() })),
  /** Every byte the printer received, in order. */
  bytes: () => concat(state.prints.map((p) => p.bytes)),
  /** The received bytes read back as code page 437 text would print for the ASCII part. */
  receivedText: () => String.fromCharCode(...concat(state.prints.map((p) => p.bytes))),
  calls: () => [...state.calls],
  reset() {
    state.devices = DEFAULT_DEVICES.map((d) => ({ ...d }));
    state.off.clear();
    state.refuseConnect = false;
    state.initFailure = null;
    state.listFailure = null;
    state.choices = [];
    state.linkDevices = {};
    state.linkChoices = {};
    state.chooseRequests = [];
    printer.links = ['bluetooth'];
    state.holding = false;
    state.held = [];
    state.connected = null;
    state.linkUp = false;
    state.dropAfterBytes = null;
    state.closes = 0;
    state.prints = [];
    state.calls = [];
    printer.canChooseDevices = false;
    session = createSession();
  },
};
