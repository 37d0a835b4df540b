/*
 * Checks how a checkout choice becomes a payment and how that payment is judged and read back,
 * with all amounts in whole paise. Each test sends plain data through choicePayment or
 * entryPayment and passes the result to the refusal, change and totals functions. Sums that must
 * hold for whole ranges of amounts run as fast-check properties, while single edge cases sit in
 * tables. Nothing is stored or mocked, so the tests share no state and can run in any order.
 */
import * as fc from 'fast-check';

import type { PaymentMode, ReceiptHistoryEntry } from '@/state/records';

import {
  changePaise,
  choicePayment,
  entryPayment,
  modeTotals,
  PAYMENT_MODES,
  paymentRefusal,
  splitDifference,
  storedPayment,
} from './payments';

const customer = { id: 'c1' };
const modeArb = fc.constantFrom<PaymentMode>(...PAYMENT_MODES);
/**
 * With requiredKeys empty, a record may lack any of the modes, so a missing mode is tried as well
 * as one typed as 0.
 */
const amountsArb = fc.record(
  { cash: fc.nat(10_000_000), upi: fc.nat(10_000_000), card: fc.nat(10_000_000), credit: fc.nat(10_000_000) },
  { requiredKeys: [] },
);

describe('a split payment', () => {
  it('is taken exactly when its parts add up to the net amount, and then keeps every paisa per mode', () => {
    fc.assert(
      fc.property(amountsArb, fc.nat(40_000_000), (amounts, net) => {
        // A split wins over the mode, so 'cash' has no effect here. Even an empty split {} counts
        // as one and gives a payment with no parts, which adds up only to a net amount of 0.
        const payment = choicePayment({ mode: 'cash', split: amounts }, net);
        const sum = Object.values(amounts).reduce((a, b) => a + (b ?? 0), 0);
        const refusal = paymentRefusal(payment, net, customer);
        expect(splitDifference(payment, net)).toBe(sum - net);
        if (sum === net) expect(refusal).toBeNull();
        else expect(refusal).toEqual({ kind: 'differs', differencePaise: sum - net });
        // No part is lost or made up, and no mode is listed twice or with nothing.
        for (const mode of PAYMENT_MODES) expect(modeTotals(payment)[mode]).toBe(amounts[mode] ?? 0);
        expect(new Set(payment.parts.map((p) => p.mode)).size).toBe(payment.parts.length);
        expect(payment.parts.every((p) => p.paise > 0)).toBe(true);
      }),
    );
  });

  it('always adds up when not split: the one mode takes the whole net amount', () => {
    fc.assert(
      fc.property(modeArb, fc.nat(40_000_000), (mode, net) => {
        // A net amount of 0 still gives one part of 0 paise, because the filter on zero amounts
        // applies to splits alone.
        const payment = choicePayment({ mode }, net);
        expect(payment.parts).toEqual([{ mode, paise: net }]);
        expect(paymentRefusal(payment, net, customer)).toBeNull();
      }),
    );
  });

  it.each([
    ['credit alone', { mode: 'credit' as const }, 5000],
    ['a credit part of a split', { mode: 'cash' as const, split: { cash: 2000, credit: 3000 } }, 5000],
  ])('refuses %s without a customer, and takes it with one', (_, choice, net) => {
    const payment = choicePayment(choice, net);
    expect(paymentRefusal(payment, net, null)).toEqual({ kind: 'needsCustomer' });
    // An empty id counts as no customer, since the credit would have nobody to owe it.
    expect(paymentRefusal(payment, net, { id: '' })).toEqual({ kind: 'needsCustomer' });
    expect(paymentRefusal(payment, net, customer)).toBeNull();
  });

  it('refuses a negative part even when the parts add up', () => {
    // 7000 - 2000 = 5000 matches the net amount, so the sum check alone would pass. A split drops
    // only zero amounts, so the -2000 reaches the sign check, which runs first.
    const payment = choicePayment({ mode: 'cash', split: { cash: 7000, upi: -2000 } }, 5000);
    expect(paymentRefusal(payment, 5000, customer)).toEqual({ kind: 'negative' });
  });
});

describe('the change', () => {
  it('is the cash handed over less the cash part, to the paisa', () => {
    fc.assert(
      fc.property(fc.nat(1_000_000), fc.nat(1_000_000), fc.nat(1_000_000), (cash, upi, extra) => {
        const received = cash + extra;
        const payment = choicePayment({ mode: 'cash', split: { cash, upi }, cashReceivedPaise: received }, cash + upi);
        // Without a cash part choicePayment drops the cash received, so the change is null and not
        // the extra amount.
        if (cash === 0) expect(changePaise(payment)).toBeNull();
        else expect(changePaise(payment)).toBe(extra);
      }),
    );
  });

  it.each([
    ['Rs 10.05 handed over for Rs 9.99 in cash', { mode: 'cash' as const, cashReceivedPaise: 1005 }, 999, 6],
    ['less than the cash due: a slip, not kept', { mode: 'cash' as const, cashReceivedPaise: 500 }, 999, null],
    ['cash handed over for a UPI bill: not kept', { mode: 'upi' as const, cashReceivedPaise: 2000 }, 999, null],
    ['nothing typed', { mode: 'cash' as const }, 999, null],
  ])('%s', (_, choice, net, change) => {
    // 1005 received less 999 due gives 6. In the null rows no received amount was kept on the
    // payment, so there is nothing to subtract from.
    expect(changePaise(choicePayment(choice, net))).toBe(change);
  });
});

describe('a stored payment', () => {
  const entry = (extra: Partial<ReceiptHistoryEntry>): ReceiptHistoryEntry => ({
    billItems: [],
    quotationDetails: {
      totalAmount: 120.5,
      netAmount: 120.5,
      discountPercent: 0,
      discountAmount: 0,
      VATPercent: 0,
      VATAmount: 0,
      taxableAmount: 0,
    },
    customerName: '',
    dateTime: '',
    orderId: 'o1',
    receiptId: 1,
    ...extra,
  });

  it.each([
    ['none (an old receipt)', undefined],
    ['damaged', { parts: [{ mode: 'cheque', paise: 12050 }] }],
    ['not whole paise', { parts: [{ mode: 'upi', paise: 120.5 }] }],
    ['empty', { parts: [] }],
  ])('reads as cash for the whole net amount when it is %s', (_, payment) => {
    const read = entryPayment(entry({ payment } as Partial<ReceiptHistoryEntry>));
    expect(read).toEqual({ parts: [{ mode: 'cash', paise: 12050 }] });
    // The null shows that the cash part above comes from the fallback: 120.5 rupees become 12050
    // paise. One bad part rejects the whole stored payment.
    expect(storedPayment(payment)).toBeNull();
  });

  it('reads back as it was stored, the cash handed over included', () => {
    const payment = { parts: [{ mode: 'cash' as const, paise: 5050 }, { mode: 'upi' as const, paise: 7000 }], cashReceivedPaise: 10000 };
    expect(entryPayment(entry({ payment }))).toEqual(payment);
  });
});
