import { useRef, useState } from 'react';

import type { Bill } from './cart';
import { emptyBill } from './cart';

/** The screen's bill; handlers read the latest one even when taps land before a redraw. */
export function useBill() {
  const [bill, setBillState] = useState<Bill>(emptyBill);
  const latest = useRef(bill);
  const setBill = (next: Bill) => {
    latest.current = next;
    setBillState(next);
  };
  return { bill, latest, setBill };
}
