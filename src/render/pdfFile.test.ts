import { logFake } from '@/platform/log/fake';
import { noticesFake } from '@/platform/notices/fake';
import { pdfFake } from '@/platform/pdf/fake';

import { generatePdfLocal, preparePdf } from './pdfFile';

const notices = () => noticesFake.calls.filter((c) => c.kind === 'errorNotice');

describe('generatePdfLocal', () => {
  it('writes the converted file into the documents folder and opens it', async () => {
    await generatePdfLocal('Receipt.pdf', '<p>one</p>');
    expect(pdfFake.listing()).toEqual([['Receipt.pdf', '<p>one</p>']]);
    expect(pdfFake.state.converted).toEqual([{ html: '<p>one</p>', fileName: 'Receipt.pdf' }]);
    expect(pdfFake.state.opened).toEqual([`${pdfFake.DOCUMENTS}/Receipt.pdf`]);
    expect(logFake.texts()).toEqual([]);
  });

  it('leaves one file, the later one, when writing twice under one name; open false only writes', async () => {
    await generatePdfLocal('Receipt.pdf', 'first');
    await generatePdfLocal('Receipt.pdf', 'second', false);
    expect(pdfFake.listing()).toEqual([['Receipt.pdf', 'second']]);
    expect(pdfFake.state.opened).toHaveLength(1);
    expect(notices()).toEqual([]);
  });

  it.each([
    ['Receiptme/you.1.2.2025.5.pdf', 'Receiptme_you.1.2.2025.5.pdf'],
    ['Receipt../../x.pdf', 'Receipt.._.._x.pdf'],
    ['Receipta\\b.pdf', 'Receipta_b.pdf'],
  ])('puts %j directly in the documents folder as %j', async (name, stored) => {
    await generatePdfLocal(name, 'x');
    expect(pdfFake.listing().map(([n]) => n)).toEqual([stored]);
  });

  it.each([
    ['convert', new Error('WebView crashed')],
    ['remove', new Error('Permission denied')],
    ['write', new Error('Disk full')],
    ['open', new Error('No activity found to handle Intent')],
  ] as const)('on a %s failure logs it, shows the notice and returns normally', async (step, error) => {
    await generatePdfLocal('Receipt.pdf', 'old');
    pdfFake.fail(step, error);
    await expect(generatePdfLocal('Receipt.pdf', 'new')).resolves.toBeUndefined();
    expect(logFake.texts()).toEqual([`Error generating PDF: ${String(error)}`]);
    expect(notices()).toEqual([
      { kind: 'errorNotice', title: 'Error in generating PDF', text: `Please try again. Error: ${error.message}` },
    ]);
  });

  it('only logs a file that is missing after the write, and does not open it', async () => {
    pdfFake.state.dropWrites = true;
    await generatePdfLocal('Receipt.pdf', 'x');
    expect(logFake.texts()).toEqual(['File was not created or overwritten successfully']);
    expect(pdfFake.state.opened).toEqual([]);
    expect(noticesFake.calls).toEqual([]);
  });

  it('shows the text of a failure that is not an Error', async () => {
    pdfFake.fail('convert', 'busy' as unknown as Error);
    await generatePdfLocal('Receipt.pdf', 'x');
    expect(notices()[0]).toMatchObject({ text: 'Please try again. Error: busy' });
  });
});

describe('preparePdf', () => {
  it('only logs a converter that cannot load yet, and the PDF made later still goes through', async () => {
    pdfFake.fail('prepare', new Error('Failed to fetch dynamically imported module'));
    expect(() => preparePdf()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logFake.texts()).toEqual(['Could not load the PDF converter yet: Error: Failed to fetch dynamically imported module']);
    expect(notices()).toEqual([]);
    await generatePdfLocal('Receipt.pdf', '<p>one</p>');
    expect(pdfFake.state.opened).toHaveLength(1);
  });
});
