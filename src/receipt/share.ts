// The receipt in the customer's hand: as the PDF, as a picture of the printed receipt, or as a message.
import { t } from '@/i18n';
import { whatsAppUrl } from '@/lib/mobile';
import { links } from '@/platform/links';
import { log } from '@/platform/log';
import { notices } from '@/platform/notices';
import { pdf as pdfService } from '@/platform/pdf';
import type { PdfService } from '@/platform/pdf/types';
import { base64ToBytes } from '@/platform/printer/base64';
import { raster } from '@/platform/raster';
import { share as shareService } from '@/platform/share';
import type { ShareResult } from '@/platform/share/types';

import { pdfHtml, receiptFileName, receiptMessage, receiptPrintJob } from './outputs';
import { oneBitPng } from './png';
import { stackImages } from './printJob';
import type { Receipt } from './receipt';

// Seen through its interface: the platform object's own inferred type makes optional arguments required.
const pdf: PdfService = pdfService;

export type ShareKind = 'pdf' | 'picture' | 'text';

/** The receipt as the printer prints it when every line is a picture, one 1-bit PNG the paper's width. */
export async function receiptPicture(receipt: Receipt): Promise<Uint8Array> {
  const job = await receiptPrintJob(receipt, {
    isWholePicture: true,
    draw: (row) => raster.drawRow(row),
  });
  const image = stackImages(
    job.lines.flatMap((line) => (line.kind === 'picture' ? [line.image] : [])),
  );
  return oneBitPng(image.width, image.height, image.data);
}

/** Hands the receipt to the share sheet; rejects when it could not be offered. */
export async function share(receipt: Receipt, kind: ShareKind): Promise<ShareResult['action']> {
  if (kind === 'text')
    return (await shareService.share({ message: receiptMessage(receipt) })).action;
  const fileName = receiptFileName(receipt, kind === 'pdf' ? 'pdf' : 'png');
  const file =
    kind === 'pdf'
      ? {
          fileName,
          mimeType: 'application/pdf',
          bytes: base64ToBytes(await pdf.convert(pdfHtml(receipt), fileName)),
        }
      : { fileName, mimeType: 'image/png', bytes: await receiptPicture(receipt) };
  return (await shareService.shareFile(file)).action;
}

/**
 * Shares the receipt and says how it went: a closed sheet says nothing, text put on the clipboard says
 * so, a failure says the receipt was not shared. Resolves with whether the receipt went out.
 */
export async function shareReceipt(receipt: Receipt, kind: ShareKind): Promise<boolean> {
  try {
    const action = await share(receipt, kind);
    if (action === 'copiedAction') notices.toastShort(t('share.copied'));
    return action !== 'dismissedAction';
  } catch (error) {
    log.warn('Share failed', error);
    const reason = error instanceof Error && error.message ? ` ${error.message}` : '';
    notices.errorNotice(t('share.notSharedTitle'), t('share.notShared', { reason }));
    return false;
  }
}

/**
 * Opens the WhatsApp chat of the 10-digit number with the receipt as its text, ready to send; says so
 * when nothing could open the link. Resolves with whether it opened.
 */
export async function sendToWhatsApp(receipt: Receipt, mobile: string): Promise<boolean> {
  const isOpened = await links.openURL(whatsAppUrl(mobile, receiptMessage(receipt)));
  if (!isOpened) notices.errorNotice(t('share.notSharedTitle'), t('share.whatsAppFailed'));
  return isOpened;
}
