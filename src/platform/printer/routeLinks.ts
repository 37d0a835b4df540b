import { t } from '@/i18n';

import { PrinterError } from './errors';
import { linkOf } from './linkAddress';
import type { PrinterLink } from './session';
import type { PrinterLinkKind } from './types';

/**
 * One link for the print session that hands each address to its own transport. Only one printer is open
 * at a time: opening one on another transport closes the one before.
 */
export function routeLinks(byKind: Partial<Record<PrinterLinkKind, PrinterLink>>) {
  let current: PrinterLink | null = null;

  const pick = (address: string) => {
    const kind = linkOf(address);
    const link = byKind[kind];
    if (!link)
      throw new PrinterError('unsupported', t('printerErrors.notHere', { link: t(`link.names.${kind}`) }));
    return link;
  };

  return {
    async open(address) {
      const next = pick(address);
      if (current && current !== next) await current.close?.();
      current = next;
      await next.open(address);
    },
    isOpen(address) {
      const kind = linkOf(address);
      return byKind[kind] === current && !!current?.isOpen(address);
    },
    async write(bytes, progress) {
      if (!current) throw new PrinterError('not-connected', t('printerErrors.notConnected'));
      await current.write(bytes, progress);
    },
    async close() {
      const was = current;
      current = null;
      await was?.close?.();
    },
  } satisfies PrinterLink;
}
