import { PrinterError } from './errors';

/** The desktop system the browser runs on, as far as the advice in a message differs between them. */
export type DesktopSystem = 'windows' | 'linux' | 'mac' | 'other';

export function desktopSystem(
  nav: { userAgent?: string; platform?: string } | undefined,
): DesktopSystem {
  const text = `${nav?.platform ?? ''} ${nav?.userAgent ?? ''}`;
  if (/win/i.test(nav?.platform ?? '') || /Windows/.test(text)) return 'windows';
  if (/Mac/.test(text)) return 'mac';
  if (/Linux|X11|CrOS/.test(text)) return 'linux';
  return 'other';
}

const nameOf = (error: unknown) => (error as { name?: unknown } | null)?.name;

export const usbErrors = {
  notFound: () =>
    new PrinterError(
      'not-found',
      'USB printer: the printer is not plugged in, or this browser no longer allows it. Plug it in and choose it again with "Find USB printer".',
    ),
  noPrinterInterface: () =>
    new PrinterError(
      'connect-failed',
      'USB printer: this device has no printer interface to send to. Choose the printer itself.',
    ),
  claimed: (system: DesktopSystem) =>
    new PrinterError(
      'busy',
      system === 'windows'
        ? "USB printer: Windows keeps this printer for its own printer driver, so the browser cannot use it. Connect it as a Serial printer (with the maker's USB serial driver) or as a Bluetooth printer instead."
        : system === 'linux'
          ? 'USB printer: another driver holds the printer (on Linux, usblp). Unload it with "sudo modprobe -r usblp", then connect again.'
          : 'USB printer: another driver or program is using the printer. Close it, unplug the printer and plug it in again, then connect again.',
    ),
  refused: () =>
    new PrinterError(
      'refused',
      'USB printer: access to the printer was refused. Allow this site to use it (on Linux, give your user access to the USB device), then connect again.',
    ),
  unplugged: () =>
    new PrinterError(
      'write-failed',
      'USB printer: the printer was unplugged while printing. Plug it in, connect again and print again.',
    ),
  stalled: () =>
    new PrinterError(
      'write-failed',
      'USB printer: the printer refused the data. Check the paper and the cover, then print again.',
    ),
  stopped: () =>
    new PrinterError(
      'write-failed',
      'USB printer: the printer stopped taking data. Check the paper and the cover, then print again.',
    ),
};

/** A WebUSB refusal while connecting, as the user's next step. */
export function usbConnectError(error: unknown, system: DesktopSystem): PrinterError {
  if (error instanceof PrinterError) return error;
  switch (nameOf(error)) {
    case 'SecurityError':
      return usbErrors.refused();
    case 'NotFoundError':
      return usbErrors.notFound();
    // Chromium answers "Unable to claim interface." when a kernel or system driver holds it, and
    // "Access denied." (SecurityError) or a failed open (NetworkError) when the device node is not ours.
    case 'NetworkError':
    case 'InvalidStateError':
      return usbErrors.claimed(system);
    default:
      return new PrinterError(
        'connect-failed',
        `USB printer: could not connect (${String(error)}).`,
      );
  }
}

/** A WebUSB refusal during a print. */
export function usbWriteError(error: unknown): PrinterError {
  if (error instanceof PrinterError) return error;
  return nameOf(error) === 'NotFoundError'
    ? usbErrors.unplugged()
    : new PrinterError('write-failed', `USB printer: the print was cut off (${String(error)}).`);
}

export const serialErrors = {
  notFound: () =>
    new PrinterError(
      'not-found',
      'Serial printer: the port is not plugged in, or this browser no longer allows it. Plug it in and choose it again with "Find serial printer".',
    ),
  alreadyOpen: () =>
    new PrinterError(
      'busy',
      'Serial printer: the port is already open, in another tab or program. Close it there, then connect again.',
    ),
  cannotOpen: () =>
    new PrinterError(
      'busy',
      'Serial printer: the port could not be opened; another program may be using it. Close that program, then connect again.',
    ),
  refused: () =>
    new PrinterError(
      'refused',
      'Serial printer: access to the port was refused. Allow this site to use it, then connect again.',
    ),
  unplugged: () =>
    new PrinterError(
      'write-failed',
      'Serial printer: the printer was unplugged while printing. Plug it in, connect again and print again.',
    ),
  stopped: () =>
    new PrinterError(
      'write-failed',
      'Serial printer: the printer stopped taking data. Check the paper, the cable and the baud rate, then print again.',
    ),
};

export function serialConnectError(error: unknown): PrinterError {
  if (error instanceof PrinterError) return error;
  switch (nameOf(error)) {
    case 'InvalidStateError':
      return serialErrors.alreadyOpen();
    case 'NetworkError':
      return serialErrors.cannotOpen();
    case 'SecurityError':
      return serialErrors.refused();
    case 'NotFoundError':
      return serialErrors.notFound();
    default:
      return new PrinterError(
        'connect-failed',
        `Serial printer: could not connect (${String(error)}).`,
      );
  }
}

export function serialWriteError(error: unknown): PrinterError {
  if (error instanceof PrinterError) return error;
  const name = nameOf(error);
  return name === 'NetworkError' || name === 'NotFoundError' || name === 'BreakError'
    ? serialErrors.unplugged()
    : new PrinterError('write-failed', `Serial printer: the print was cut off (${String(error)}).`);
}
