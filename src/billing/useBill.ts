import { useCallback, useEffect, useReducer } from 'react';

import { notices } from '@/platform/notices';

import type { Bill, BillChange } from './cart';
import { emptyBill } from './cart';

type Refusal = { toast: string };
type State = { bill: Bill; refusal: Refusal | null };
type Action = { kind: 'apply'; change: (bill: Bill) => BillChange } | { kind: 'set'; bill: Bill };

function reducer(state: State, action: Action): State {
  if (action.kind === 'set') return { ...state, bill: action.bill };
  const result = action.change(state.bill);
  if (result.ok) return { ...state, bill: result.bill };
  // A new record each time, so the same refusal twice shows its toast twice.
  return result.toast ? { ...state, refusal: { toast: result.toast } } : state;
}

/**
 * A billing screen's bill. `apply` works on the latest bill, even for taps that land before a
 * redraw, and is stable, so item tiles need not redraw when the bill changes elsewhere.
 */
export function useBill() {
  const [state, dispatch] = useReducer(reducer, undefined, (): State => ({
    bill: emptyBill(),
    refusal: null,
  }));
  useEffect(() => {
    if (state.refusal) notices.toastShort(state.refusal.toast);
  }, [state.refusal]);
  const apply = useCallback(
    (change: (bill: Bill) => BillChange) => dispatch({ kind: 'apply', change }),
    [],
  );
  const setBill = useCallback((bill: Bill) => dispatch({ kind: 'set', bill }), []);
  return { bill: state.bill, apply, setBill };
}
