// Benchmark (not a test): a 100-row bill rendered as 58 mm text, 80 mm text and HTML.
// Run: npx jest -c scripts/bench-render.config.js
// The browser PDF of the same bill: see scripts/bench-render.browser.ts.
import { generatePdfTemplate } from '@/render/pdfTemplate';
import { generateReceiptTemplate58MM, generateReceiptTemplate80MM } from '@/render/thermalReceipt';

const rows = Array.from({ length: 100 }, (_, i) => ({
  id: String(i),
  name: `Item number ${i + 1} with a long name`,
  qty: i % 2 ? String(i % 7) : i % 7,
  price: i % 3 ? '12.5' : 99.99,
  itemTotal: Math.round((i % 7) * 12.5 * 100) / 100,
}));
const business = {
  bName: 'Bench Stores',
  addressLine1: '12 MG Road',
  addressLine2: 'Pune 411001',
  contact: '9820012345',
  note1: 'Thank you',
  note2: 'Visit again',
  currency: 'Rs',
};
const totals = { totalAmount: 4321.5, discountPercent: 10, discountAmount: 432.15, VATPercent: 18, VATAmount: 700.05, taxableAmount: 3889.35, netAmount: 4589.4 };
const numbering = { taxType: 'GST', receiptSeries: 'BN', lastUsedId: 42 };
const company = { name: 'Bench Stores', address: '12 MG Road, Pune 411001', mobile: '9820012345', footerNote1: 'Thank you', footerNote2: 'Visit again', currency: 'Rs' };
const docTotals = { notes: 'Notes', amount: 4321.5, discountRate: 10, discount: 432.15, amountAfterDiscount: 3889.35, taxRate: 18, taxableAmount: 3889.35, tax: 700.05, totalAmount: 4589.4 };

function measure(label: string, run: () => string) {
  for (let i = 0; i < 200; i += 1) run(); // warm up
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < 2000; i += 1) {
    const start = process.hrtime.bigint();
    size = run().length;
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.floor(q * (times.length - 1))]!.toFixed(3);
  console.log(`${label.padEnd(14)} median ${at(0.5)} ms  p95 ${at(0.95)} ms  max ${at(1)} ms  (${size} characters)`);
}

it('renders a 100-row bill', () => {
  measure('58 mm text', () => generateReceiptTemplate58MM(rows, business, totals, 'Asha', numbering));
  measure('80 mm text', () => generateReceiptTemplate80MM(rows, business, totals, 'Asha', numbering));
  measure('HTML', () => generatePdfTemplate(company, { name: 'Asha' }, docTotals, rows, numbering));
});
