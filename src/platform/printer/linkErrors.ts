/*
 * Turns failures of the browser's USB and serial APIs into PrinterErrors with a code and a
 * translated message. Two tables build the ready-made errors, and the mapping functions choose
 * among them by the name of the caught error. Connecting and writing are mapped separately because
 * one name can mean different things: NotFoundError is 'not-found' while connecting but an
 * unplugged printer during a print. An error that is already a PrinterError passes through
 * unchanged, so its code survives a second mapping.
 */
import { t } from '@/i18n';

import { PrinterError } from './errors';

/** The desktop system the browser runs on, as far as the advice in a message differs between them. */
export type DesktopSystem = 'windows' | 'linux' | 'mac' | 'other';

export function desktopSystem(
  nav: { userAgent?: string; platform?: string } | undefined,
): DesktopSystem {
  // Missing fields become empty strings, so an undefined navigator matches no pattern and gives
  // 'other'.
  const text = `${nav?.platform ?? ''} ${nav?.userAgent ?? ''}`;
  if (/win/i.test(nav?.platform ?? '') || /Windows/.test(text)) return 'windows';
  if (/Mac/.test(text)) return 'mac';
  if (/Linux|X11|CrOS/.test(text)) return 'linux';
  return 'other';
}

/**
 * Anything can be thrown, so the name is read without assuming an Error; null, or a plain string,
 * gives undefined and falls to the general message.
 */
const nameOf = (error: unknown) => (error as { name?: unknown } | null)?.name;

/**
 * Entries are functions so that each failure gets its own error object and its text is translated
 * at the time it happens.
 */
export const usbErrors = {
  notFound: () =>
    new PrinterError(
      'not-found',
      t('printerErrors.usbNotFound'),
    ),
  noPrinterInterface: () =>
    new PrinterError(
      'connect-failed',
      t('printerErrors.usbNoInterface'),
    ),
  // The code is 'busy' on every system; only the advice differs, and 'mac' shares its text with
  // 'other'.
  claimed: (system: DesktopSystem) =>
    new PrinterError(
      'busy',
      system === 'windows'
        ? t('printerErrors.usbClaimedWindows')
        : system === 'linux'
          ? t('printerErrors.usbClaimedLinux')
          : t('printerErrors.usbClaimedOther'),
    ),
  refused: () =>
    new PrinterError(
      'refused',
      t('printerErrors.usbRefused'),
    ),
  unplugged: () =>
    new PrinterError(
      'write-failed',
      t('printerErrors.usbUnplugged'),
    ),
  stalled: () =>
    new PrinterError(
      'write-failed',
      t('printerErrors.usbStalled'),
    ),
  stopped: () =>
    new PrinterError(
      'write-failed',
      t('printerErrors.usbStopped'),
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
        t('printerErrors.usbConnect', { reason: String(error) }),
      );
  }
}

/** A WebUSB refusal during a print. */
export function usbWriteError(error: unknown): PrinterError {
  if (error instanceof PrinterError) return error;
  // Only a vanished device gets the unplugged message; other failures keep the browser's reason in
  // the text.
  return nameOf(error) === 'NotFoundError'
    ? usbErrors.unplugged()
    : new PrinterError('write-failed', t('printerErrors.usbCutOff', { reason: String(error) }));
}

/**
 * alreadyOpen and cannotOpen share the code 'busy', so only their messages tell them apart.
 */
export const serialErrors = {
  notFound: () =>
    new PrinterError(
      'not-found',
      t('printerErrors.serialNotFound'),
    ),
  alreadyOpen: () =>
    new PrinterError(
      'busy',
      t('printerErrors.serialAlreadyOpen'),
    ),
  cannotOpen: () =>
    new PrinterError(
      'busy',
      t('printerErrors.serialCannotOpen'),
    ),
  refused: () =>
    new PrinterError(
      'refused',
      t('printerErrors.serialRefused'),
    ),
  unplugged: () =>
    new PrinterError(
      'write-failed',
      t('printerErrors.serialUnplugged'),
    ),
  stopped: () =>
    new PrinterError(
      'write-failed',
      t('printerErrors.serialStopped'),
    ),
};

/**
 * Web Serial reports a port that is already open as InvalidStateError and one the system could not
 * open as NetworkError, hence the two different messages.
 */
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
        t('printerErrors.serialConnect', { reason: String(error) }),
      );
  }
}

export function serialWriteError(error: unknown): PrinterError {
  if (error instanceof PrinterError) return error;
  const name = nameOf(error);
  // These three names all count as a lost cable; others, such as a framing error, are reported as
  // cut off with their reason.
  return name === 'NetworkError' || name === 'NotFoundError' || name === 'BreakError'
    ? serialErrors.unplugged()
    : new PrinterError('write-failed', t('printerErrors.serialCutOff', { reason: String(error) }));
}
