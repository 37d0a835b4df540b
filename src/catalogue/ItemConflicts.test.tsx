/*
 * Checks the sentence conflictText builds for a conflict between counters. Each case lists its
 * revisions in replication order and reads them as Counter A, whose own revision must come first
 * and be worded "here"; a conflict without Counter A keeps the listed order.
 */
import type { ItemConflict } from '@/sync/itemConflicts';

import { conflictText } from './ItemConflicts';

const tea = { itemName: 'Tea', unitPrice: '40', id: 'tea' };
/**
 * Builds a conflict from counter and item pairs; a null item is a deletion. The rev comes from the
 * index, so the first pair gets "1-x" and the second "2-x".
 */
const conflict = (...revisions: [string, typeof tea | null][]): ItemConflict => ({
  id: 'tea',
  revisions: revisions.map(([counter, item], i) => ({ rev: `${i + 1}-x`, item, counter })),
});

describe('what a conflict of the catalogue says', () => {
  it.each([
    [
      'a price changed on two counters, this one listed second by replication',
      conflict(['Counter B', { ...tea, unitPrice: '42' }], ['Counter A', tea]),
      'Price changed on two counters: Rs 40 here, Rs 42 on Counter B',
    ],
    [
      'a name changed too',
      conflict(['Counter A', tea], ['Counter B', { ...tea, itemName: 'Chai' }]),
      'Item changed on two counters: Tea Rs 40 here, Chai Rs 40 on Counter B',
    ],
    [
      'a deletion here against an edit there',
      conflict(['Counter B', { ...tea, unitPrice: '42' }], ['Counter A', null]),
      'Deleted on one counter and changed on another: deleted here, Tea Rs 42 on Counter B',
    ],
    [
      'two other counters',
      conflict(['Counter C', tea], ['Counter B', { ...tea, unitPrice: '42' }]),
      'Price changed on two counters: Rs 40 on Counter C, Rs 42 on Counter B',
    ],
  ])('%s', (_, given, text) => {
    expect(conflictText(given, 'Counter A', 'Rs')).toBe(text);
  });

  it('shows the price alone when the shop has no currency', () => {
    // With no currency the text must hold "40", with no space before it.
    expect(conflictText(conflict(['Counter A', tea], ['B', { ...tea, unitPrice: '42' }]), 'Counter A', '')).toBe(
      'Price changed on two counters: 40 here, 42 on B',
    );
  });
});
