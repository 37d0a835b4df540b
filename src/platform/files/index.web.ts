import type { FilesService, OutgoingFile } from './types';

// A download through a link to the file's blob; the browser saves it under the given name.
function download({ fileName, mimeType, text }: OutgoingFile) {
    if (typeof document === 'undefined') throw new Error('Downloads need a browser page');
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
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
  saveAndShare: async (file) => download(file),
  // The download is the browser's: it has the file once the link is followed.
  async saveToFolder(file) {
    download(file);
    return 'saved' as const;
  },
} satisfies FilesService;
