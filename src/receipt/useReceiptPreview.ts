import { useState } from 'react';

import { fonts } from '@/platform/fonts';
import { log } from '@/platform/log';

import { readPrintJob } from './print';
import type { PrintJob } from './printJob';

/** The receipt to preview: its text and paper size, or null when there is none to show. */
export type PreviewSource = () => Promise<{
  text: string;
  paperSize: unknown;
  /** Changes the job as printing does (an extra picture line, say), so the preview shows the same. */
  adjust?: (job: PrintJob) => PrintJob;
} | null>;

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
      const read = await readPrintJob(receipt.text, receipt.paperSize);
      const shown = receipt.adjust ? receipt.adjust(read) : read;
      await fonts.load(shown.lines.map((l) => (l.kind === 'text' ? l.text : '')).join(''), 'mono');
      setJob(shown);
    } catch (error) {
      log.error('Error: Preview: ', error);
    }
  };
  return { job, handlePreview, clearPreview: () => setJob(null) };
}
