/*
 * Checks the customer ledger from two sides: tables of typed mobile numbers and drafts, and
 * sequences of ledger entries. The property test runs random steps through withCreditSale and
 * reversalOf while keeping a plain running total per customer, then passes the entries through
 * JSON and readCustomerEntries and compares balanceOf and statement with that total. Two fixed
 * examples pin what random steps do not reach: list order, reversed flags, and a receipt recorded
 * again with another amount or customer. Ids come from a counter local to each run, so no state is
 * shared between tests.
 */
import fc from 'fast-check';

import { mobileDigits } from '@/lib/mobile';

import {
  balanceOf,
  balances,
  customerRefusal,
  readCustomerEntries,
  reversalOf,
  statement,
  withCreditSale,
} from './customers';
import type { Customer, CustomerEntry } from './records';

const customer = (id: string, name: string): Customer => ({ id, name, createdAt: '2026-12-01T00:00:00.000Z' });

describe('mobile numbers and GSTINs of customers', () => {
  it.each([
    ['9845012345', '9845012345'],
    ['+91 98450 12345', '9845012345'],
    ['91-98450-12345', '9845012345'],
    ['098450 12345', '9845012345'],
    ['6000000000', '6000000000'],
    // Too short, too long, a landline's first digit, letters, the country code alone.
    ['984501234', null],
    ['98450123456', null],
    ['5845012345', null],
    ['98450abcde', null],
    ['+91', null],
    ['', null],
  ])('%j reads as %j', (typed, digits) => {
    expect(mobileDigits(typed)).toBe(digits);
  });

  // The draft's mobile goes through mobileDigits first, as customerRefusal expects. A blank mobile
  // also gives null there, yet is accepted because the refusal needs typed text as well as null.
  it.each([
    [{ name: 'Ravi', mobile: '', gstin: '' }, null],
    [{ name: 'Ravi', mobile: '98450 12345', gstin: '29AAGCR4375J1ZU' }, null],
    [{ name: '  ', mobile: '9845012345', gstin: '' }, 'customers.nameNeeded'],
    [{ name: 'Ravi', mobile: '12345', gstin: '' }, 'customers.badMobile'],
    // A wrong check character, and a state code that is none.
    [{ name: 'Ravi', mobile: '', gstin: '29AAGCR4375J1ZV' }, 'customers.badGstin'],
    [{ name: 'Ravi', mobile: '', gstin: '99AAGCR4375J1ZU' }, 'customers.badGstin'],
  ])('%j is refused with %j', (draft, why) => {
    expect(customerRefusal(draft, mobileDigits(draft.mobile))).toBe(why);
  });
});

/**
 * A reversal carries a number to pick with, not an entry id, because ids exist only once the
 * earlier steps have run.
 */
type Step =
  | { kind: 'sale'; who: number; paise: number; again: boolean }
  | { kind: 'payment'; who: number; paise: number }
  | { kind: 'creditNote'; who: number; paise: number }
  | { kind: 'reverse'; pick: number };

/**
 * Amounts start at 1 paisa: a credit sale of 0 would write nothing. Forty steps of at most
 * 10,000,000 paise stay far inside the safe integer range.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('sale' as const), who: fc.nat(2), paise: fc.integer({ min: 1, max: 10_000_000 }), again: fc.boolean() }),
  fc.record({ kind: fc.constant('payment' as const), who: fc.nat(2), paise: fc.integer({ min: 1, max: 10_000_000 }) }),
  fc.record({ kind: fc.constant('creditNote' as const), who: fc.nat(2), paise: fc.integer({ min: 1, max: 1_000_000 }) }),
  fc.record({ kind: fc.constant('reverse' as const), pick: fc.nat(50) }),
);

describe("a customer's balance", () => {
  it('is the sum of its entries, after any sequence of credit sales, payments, reversals and credit notes', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        let entries: CustomerEntry[] = [];
        let n = 0;
        const newId = () => `e${++n}`;
        // What each customer owes, kept apart from the ledger's own rules.
        const owed = [0, 0, 0];
        // Keyed by entry id, for sales, payments and credit notes only; reversals are left out
        // because reversalOf refuses to undo them.
        const effect = new Map<string, { who: number; paise: number }>();
        const date = '2026-12-31T10:00:00.000Z';
        steps.forEach((s, i) => {
          if (s.kind === 'sale') {
            // The step index makes each bill's orderId unique, so a sale here never replaces an
            // earlier one and exactly one entry is appended, which is why the last entry is the
            // sale.
            const receipt = { orderId: `bill${i}`, payment: { parts: [{ mode: 'credit' as const, paise: s.paise }] }, customer: { id: `c${s.who}`, name: 'x' } };
            entries = withCreditSale(entries, receipt, { date, newId }) ?? entries;
            // The same receipt recorded again is no second sale.
            if (s.again) expect(withCreditSale(entries, receipt, { date, newId })).toBeNull();
            owed[s.who]! += s.paise;
            effect.set(entries.at(-1)!.id, { who: s.who, paise: s.paise });
          } else if (s.kind === 'reverse') {
            // Wraps the pick into the list: 7 with 3 entries takes index 1. With no entries, 7 % 1
            // is index 0, which is undefined, and the step does nothing.
            const target = entries[s.pick % Math.max(1, entries.length)];
            const undo = target && reversalOf(entries, target.id, { id: newId(), date });
            if (undo) {
              entries = [...entries, undo];
              const was = effect.get(target.id)!;
              owed[was.who]! -= was.paise;
            }
          } else {
            const paise = -s.paise;
            const id = newId();
            entries = [...entries, { id, customerId: `c${s.who}`, kind: s.kind, paise, date, ...(s.kind === 'payment' ? { mode: 'cash' as const } : {}) }];
            owed[s.who]! += paise;
            effect.set(id, { who: s.who, paise });
          }
        });
        // The reader drops entries it finds unsound, so an unchanged length shows that what the
        // ledger writes can be read back.
        const stored = readCustomerEntries(JSON.parse(JSON.stringify(entries)));
        expect(stored).toHaveLength(entries.length);
        for (const who of [0, 1, 2]) {
          const id = `c${who}`;
          expect(balanceOf(stored, id)).toBe(owed[who]);
          // A customer with no entries has no statement lines, hence the 0.
          expect(statement(stored, id).at(-1)?.balance ?? 0).toBe(owed[who]);
        }
        // Nothing is reversed twice, and a reversal is never reversed.
        const reversedIds = stored.flatMap((e) => (e.reverses ? [e.reverses] : []));
        expect(new Set(reversedIds).size).toBe(reversedIds.length);
        expect(reversedIds.every((id) => stored.find((e) => e.id === id)?.kind !== 'reversal')).toBe(true);
      }),
    );
  });

  it('lists customers largest balance first, with a running balance oldest first', () => {
    // Stored out of date order on purpose: the payment precedes the sale it follows in time.
    const entries: CustomerEntry[] = [
      { id: '2', customerId: 'a', kind: 'payment', paise: -30000, date: '2026-12-05T00:00:00.000Z', mode: 'upi' },
      { id: '1', customerId: 'a', kind: 'creditSale', paise: 50000, date: '2026-12-01T00:00:00.000Z', orderId: 'b1' },
      { id: '3', customerId: 'b', kind: 'creditSale', paise: 45000, date: '2026-12-02T00:00:00.000Z', orderId: 'b2' },
      { id: '4', customerId: 'a', kind: 'reversal', paise: 30000, date: '2026-12-06T00:00:00.000Z', reverses: '2' },
    ];
    const list = balances([customer('a', 'Asha'), customer('b', 'Bala'), customer('c', 'Chitra')], entries);
    expect(list.map((b) => [b.customer.name, b.paise])).toEqual([
      ['Asha', 50000],
      ['Bala', 45000],
      ['Chitra', 0],
    ]);
    // 50000, less 30000 is 20000, plus 30000 is 50000 again. The flag marks the undone payment,
    // not the reversal that undid it.
    expect(statement(entries, 'a').map((l) => [l.entry.id, l.balance, l.isReversed])).toEqual([
      ['1', 50000, false],
      ['2', 20000, true],
      ['4', 50000, false],
    ]);
  });

  it("reverses a receipt's earlier credit sale when it is recorded again with another amount or as paid", () => {
    let n = 0;
    const made = { date: 'd', newId: () => `e${++n}` };
    // The cash part must not count towards the debt; with paise 0 the credit part is left out, as
    // for a bill paid in full.
    const receipt = (paise: number, id = 'a') => ({
      orderId: 'bill',
      payment: { parts: [{ mode: 'cash' as const, paise: 100 }, ...(paise ? [{ mode: 'credit' as const, paise }] : [])] },
      customer: { id, name: 'x' },
    });
    let entries = withCreditSale([], receipt(500), made)!;
    entries = withCreditSale(entries, receipt(700), made)!;
    // Same amount, other customer: a's 700 is reversed and b gets a new sale of 700, leaving a at
    // 500 - 500 + 700 - 700 = 0.
    entries = withCreditSale(entries, receipt(700, 'b'), made)!;
    expect([balanceOf(entries, 'a'), balanceOf(entries, 'b')]).toEqual([0, 700]);
    // No credit is wanted now but b's sale still stands, so only a reversal is appended.
    entries = withCreditSale(entries, receipt(0, 'b'), made)!;
    expect(balanceOf(entries, 'b')).toBe(0);
    // Never edited: every entry made is still there.
    expect(entries.map((e) => e.kind)).toEqual(['creditSale', 'reversal', 'creditSale', 'reversal', 'creditSale', 'reversal']);
    // No customer, or no credit part: nothing to write.
    expect(withCreditSale([], { orderId: 'x', payment: { parts: [{ mode: 'credit', paise: 5 }] } }, made)).toBeNull();
    expect(withCreditSale([], { orderId: 'x' }, made)).toBeNull();
  });
});
