// The receipt road from the screens: which lines leave as pictures, the preview, and the printing option.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { kvFake } from '@/platform/kv/fake';
import { logFake } from '@/platform/log/fake';
import { noticesFake } from '@/platform/notices/fake';
import { printer, printerFake } from '@/platform/printer/fake';
import { rasterFake } from '@/platform/raster/fake';
import { setBusinessDetails, setPaperSize, setPrinter, setReceiptConfig } from '@/state/navSlice';
import type { BillItem, BusinessInfo } from '@/state/records';
import { jobBody } from '@/testing/jobBytes';
import { renderApp } from '@/testing/renderApp';
import { VirtualPrinter } from '@/testing/virtualPrinter';

const PT210 = { device_name: 'PT-210', inner_mac_address: '66:22:B3:1A:0F:01' };
/**
 * The name is in Devanagari and the currency is "₹"; the other texts are plain ASCII. That mix
 * makes some header and total lines need a picture while their neighbours stay text.
 */
const shop: BusinessInfo = {
  bName: 'श्री गणेश स्टोर्स',
  addressLine1: '12 Station Road',
  addressLine2: 'Nashik',
  contact: '98220 12345',
  note1: 'Thank you',
  note2: 'Visit again',
  currency: '₹',
};
/**
 * The item totals 30 and 10 add up to the 40 passed as totalAmount, and the quantities 2 and 1 to
 * the 3 passed as numberOfItems. One name is Hindi and one Latin, so both kinds of item line occur
 * in the same receipt.
 */
const rows: BillItem[] = [
  { qty: '2', name: 'मसाला चाय', price: '15', itemTotal: 30, id: 'a' },
  { qty: '1', name: 'Tea', price: '10', itemTotal: 10, id: 'b' },
];

/** Splits printer bytes into text and GS v 0 blocks. */
function blocks(bytes: Uint8Array) {
  const out: string[] = [];
  for (let i = 0; i < bytes.length;) {
    if (bytes[i] === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
      // Width in bytes times height in dots, both low byte first: 72 bytes by 32 dots is 2304
      // bytes of picture data. Skipping them with the 8 header bytes keeps picture data from being
      // read as text or as another header.
      const size = (bytes[i + 4]! | (bytes[i + 5]! << 8)) * (bytes[i + 6]! | (bytes[i + 7]! << 8));
      out.push(`picture ${bytes[i + 4]! * 8} dots`);
      i += 8 + size;
    } else {
      // Neighbouring bytes outside pictures count as one "text", printer codes included, whereas
      // pictures that follow each other stay separate entries.
      if (out[out.length - 1] !== 'text') out.push('text');
      i++;
    }
  }
  return out;
}

/** The texts of the picture rows the raster service was asked for. */
const drawnTexts = () => rasterFake.rows().map((r) => r.runs.map((run) => run.text).join(' | '));

/**
 * Opens the checkout with a connected printer and a calculated bill. The business is stored before
 * the app renders; paper, series and printer go into the store that rendering returns.
 */
async function openCheckout(business: BusinessInfo = shop, paperSize = '58mm') {
  kvFake.put('businessInfo', JSON.stringify(business));
  const app = await renderApp({
    route: 'Other Variables',
    params: {
      billItems: rows,
      totalAmount: 40,
      numberOfItems: 3,
      orderId: '3b241101-e2bb-4255-8caf-4136c566a962',
    },
  });
  await act(async () => {
    app.store.dispatch(setPaperSize(paperSize));
    app.store.dispatch(setReceiptConfig({ taxType: 'GST', receiptSeries: 'N' }));
    await printer.connectPrinter(PT210.inner_mac_address);
    app.store.dispatch(setPrinter(PT210));
  });
  // The currency comes from the stored business, so this text shows that the record has been read
  // before the calculation is pressed.
  await screen.findByText(`Net Amount: ${business.currency} 40`);
  await fireEvent.press(screen.getByText('Step-1: Process Calculation'));
  return app;
}

describe('printing from the checkout', () => {
  it('sends the lines the code page lacks as pictures and the rest as text', async () => {
    await openCheckout();
    await fireEvent.press(screen.getByText('Print'));
    await waitFor(() => expect(printerFake.calls()).toContain('printBytes'));
    await waitFor(() => expect(printerFake.bytes().length).toBeGreaterThan(0));
    // One "₹" is enough to turn an otherwise plain line into a picture, hence Total and Net
    // Amount. The address, the notes and the Tea line are absent because the code page has their
    // letters.
    expect(drawnTexts()).toEqual([
      'श्री गणेश स्टोर्स',
      'मसाला चाय | 2     15          30',
      'Total: | ₹ | 40',
      'Net Amount: | ₹ | 40',
    ]);
    // Five picture blocks stand here against four drawn rows, so the number of blocks sent is not
    // the number of lines drawn. The width of 384 dots belongs to the 58mm paper.
    expect(blocks(printerFake.bytes())).toEqual([
      'text',
      'picture 384 dots',
      'text',
      'picture 384 dots',
      'text',
      'picture 384 dots',
      'text',
      'picture 384 dots',
      'picture 384 dots',
      'text',
    ]);
  });

  it('sends only pictures when the whole receipt is to print as a picture', async () => {
    kvFake.put('printWholeReceiptAsPicture', 'true');
    // With a Latin name and "Rs", the header and total lines would go out as text by the usual
    // rule, so finding no text here is the work of the stored option.
    await openCheckout({ ...shop, bName: 'Ganesh Stores', currency: 'Rs' }, '80mm');
    await fireEvent.press(screen.getByText('Print'));
    await waitFor(() => expect(printerFake.bytes().length).toBeGreaterThan(0));
    // The set ignores how many blocks the picture is sent in, but one stray byte between them
    // would add "text" and fail the comparison.
    expect(new Set(blocks(jobBody(printerFake.bytes())))).toEqual(new Set(['picture 576 dots']));
    // On paper: one picture of the whole receipt, no text line, then the feed past the tear bar.
    const paper = new VirtualPrinter(576).print(printerFake.bytes());
    expect(paper.map((item) => item.kind)).toEqual(['picture', 'feed']);
  });

  it('prints the plain text, with a warning, when the pictures cannot be drawn', async () => {
    rasterFake.fail();
    await openCheckout();
    await fireEvent.press(screen.getByText('Print'));
    // The fallback happens inside the same print: the failed drawing does not lead to a second
    // one.
    await waitFor(() => expect(printerFake.prints()).toHaveLength(1));
    expect(blocks(jobBody(printerFake.bytes()))).toEqual(['text']);
    expect(logFake.texts().join('\n')).toContain(
      'Warning: receipt pictures could not be drawn; printing as text: ',
    );
    // The "₹" of the shop's lines has no letter in the code page: the user is told, once for the print.
    expect(noticesFake.toasts().filter((t) => t.includes('could not be drawn'))).toEqual([
      "Some lines could not be drawn and print as '?'",
    ]);
  });

  it('previews the receipt as it will print, and again after a new calculation', async () => {
    await openCheckout();
    await fireEvent.press(screen.getByText('Preview'));
    expect(await screen.findByLabelText('Receipt preview')).toBeOnTheScreen();
    // The same four lines that the print test finds drawn: name, Hindi item, Total and Net Amount.
    expect(screen.getAllByTestId('preview-picture')).toHaveLength(4);
    // The preview's spaces are non-breaking, so a search with ordinary spaces would not match. N1
    // is the series N followed by the first receipt number.
    expect(screen.getByText('Receipt\u00a0#:\u00a0N1')).toBeOnTheScreen();
    // A new calculation makes the shown preview stale: it goes until asked for again.
    await fireEvent.press(screen.getByText('Step-1: Process Calculation'));
    expect(screen.queryByLabelText('Receipt preview')).toBeNull();
    // Neither previewing nor calculating again sends anything to the printer.
    expect(printerFake.bytes()).toHaveLength(0);
  });
});

describe('Receipt Details', () => {
  it('previews and reprints a stored receipt through the same print job', async () => {
    // The entry brings its own totals and number, so nothing is calculated before the preview. Its
    // Hindi customer name adds one picture to the four of the checkout receipt.
    const item = {
      billItems: rows,
      quotationDetails: {
        totalAmount: 40,
        netAmount: 40,
        discountPercent: 0,
        discountAmount: 0,
        VATPercent: 0,
        VATAmount: 0,
        taxableAmount: 0,
      },
      customerName: 'रवि',
      dateTime: '6/3/2026 10:15',
      orderId: 'o1',
      receiptId: 5,
    };
    const app = await renderApp({ route: 'Receipt Details', params: { item, currency: '₹' } });
    await act(async () => {
      // The business texts are put straight into the store here, since a reprint takes today's
      // texts and not ones kept in the entry.
      app.store.dispatch(setBusinessDetails(shop));
      app.store.dispatch(setReceiptConfig({ taxType: 'GST', receiptSeries: 'N' }));
      app.store.dispatch(setPaperSize('80mm'));
      await printer.connectPrinter(PT210.inner_mac_address);
      app.store.dispatch(setPrinter(PT210));
    });
    await fireEvent.press(screen.getByText('Preview'));
    expect(await screen.findByLabelText('Receipt preview')).toBeOnTheScreen();
    // Name, customer, the Hindi item, total and net.
    expect(screen.getAllByTestId('preview-picture')).toHaveLength(5);
    await fireEvent.press(screen.getByText('Print'));
    await waitFor(() => expect(printerFake.calls()).toContain('printBytes'));
    await waitFor(() => expect(blocks(printerFake.bytes())).toContain('picture 576 dots'));
  });
});

describe('the printing option', () => {
  it('shows the stored choice', async () => {
    kvFake.put('printWholeReceiptAsPicture', 'true');
    await renderApp({ route: 'Connect Printer' });
    // The stored choice may arrive after the first render, so the switch is looked up again until
    // it shows on.
    await waitFor(() =>
      expect(screen.getByLabelText('Print whole receipt as a picture').props.on).toBe(true),
    );
  });

  it('is off by default, and stores the choice under its own key', async () => {
    await renderApp({ route: 'Connect Printer' });
    // The host switch of Android carries its state as `on`.
    const isOn = () =>
      screen.getByLabelText('Print whole receipt as a picture').props.on as boolean;
    await waitFor(() => expect(isOn()).toBe(false));
    await fireEvent(screen.getByLabelText('Print whole receipt as a picture'), 'valueChange', true);
    await waitFor(() => expect(kvFake.raw('printWholeReceiptAsPicture')).toBe('true'));
    expect(isOn()).toBe(true);
    // Changing this option leaves the paper size setting unwritten.
    expect(kvFake.raw('paperSize')).toBeUndefined();
  });
});
