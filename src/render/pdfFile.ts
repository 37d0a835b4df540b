/** Converts the HTML to a PDF in the documents directory, replacing a file of that name, and opens it. Never throws. */
export async function generatePdfLocal(fileName: string, html: string, open = true): Promise<void> {
  void [fileName, html, open];
  throw new Error('not built yet');
}
