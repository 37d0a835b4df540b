import { useState } from 'react';

import { fonts } from '@/platform/fonts';
import { log } from '@/platform/log';

import { readPrintJob } from './print';
import type { PrintJob } from './printJob';
import type { Receipt } from './receipt';

/** The receipt as the preview shows it: its print job, with the face of its text lines loaded. */
export async function preview(receipt: Receipt): Promise<PrintJob> {
  const job = await readPrintJob(receipt);
  await fonts.load(job.lines.map((l) => (l.kind === 'text' ? l.text : '')).join(''), 'mono');
  return job;
}

/** The receipt to preview, or null when there is none to show. */
export type PreviewSource = () => Promise<Receipt | null>;

/** The shown preview's print job; `handlePreview` draws it afresh, or hides it when shown. */
export function useReceiptPreview() {
  const [job, setJob] = useState<PrintJob | null>(null);
  const handlePreview = async (source: PreviewSource) => {
    if (job) {
      setJob(null);
      return;
    }
    try {
      const receipt = await source();
      if (!receipt) return;
      setJob(await preview(receipt));
    } catch (error) {
      log.error('Error: Preview: ', error);
    }
  };
  return { job, handlePreview, clearPreview: () => setJob(null) };
}
