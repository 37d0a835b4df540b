import type { FilesService } from './types';

// A download through a link to the file's blob; the browser saves it under the given name.
function download(fileName: string, blob: Blob) {
  if (typeof document === 'undefined') throw new Error('Downloads need a browser page');
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the blob by the time a later task runs.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

export const files = {
  async saveAndShare({ fileName, mimeType, text }) {
    download(fileName, new Blob([text], { type: mimeType }));
  },
  async saveAndShareBytes({ fileName, mimeType, bytes }) {
    download(fileName, new Blob([bytes.slice()], { type: mimeType }));
  },
  // The download is the browser's: it has the file once the link is followed.
  async saveToFolder({ fileName, mimeType, text }) {
    download(fileName, new Blob([text], { type: mimeType }));
    return 'saved' as const;
  },
} satisfies FilesService;
