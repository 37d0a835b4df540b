/*
 * Opens the app on the screen that sets up a printer and on the one that prints a bill, and checks
 * that the missing paper size is mentioned only while none is stored. Both cases run over one
 * table of title, opening route and sentence, so the second looks for the very text the first has
 * found.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { kvFake } from '@/platform/kv/fake';
import { renderApp, stackTitles } from '@/testing/renderApp';

const rows = [{ qty: '1', name: 'Tea', price: '10', itemTotal: 10, id: 'a1' }];
const openings = [
  [
    'Connect Printer',
    { route: 'Connect Printer' },
    'No paper size is chosen yet: receipts are laid out for 80mm paper until you choose one.',
  ],
  [
    'Other Variables',
    {
      route: 'Other Variables',
      params: { billItems: rows, totalAmount: 10, numberOfItems: 1, orderId: 'o-1' },
    },
    'No paper size is chosen, so this receipt is laid out for 80mm paper. Choose the size under Settings → Connect Printer.',
  ],
] as const;

describe('a shop that chose no paper size', () => {
  it.each(openings)(
    'is told on %s which size is used',
    async (title, opening, note) => {
      await renderApp(opening);
      await waitFor(() => expect(stackTitles().at(-1)).toBe(title));
      expect(await screen.findByText(note)).toBeOnTheScreen();
    },
  );

  it.each(openings)('is not told on %s once a size is stored', async (title, opening, note) => {
    // Stored as JSON text, hence the inner quotes: '"58mm"' reaches the state as 58mm.
    kvFake.put('paperSize', '"58mm"');
    const { store } = await renderApp(opening);
    await waitFor(() => expect(stackTitles().at(-1)).toBe(title));
    // The absence check means something only after the stored size has reached the state.
    await waitFor(() => expect(store.getState().nav.paperSize).toBe('58mm'));
    expect(screen.queryByText(note)).toBeNull();
  });
});
