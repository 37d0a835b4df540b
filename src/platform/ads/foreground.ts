import type { AppStateStatus } from 'react-native';
import { AppState } from 'react-native';

/** Calls back on each return from the background to the active state. */
export function onForeground(callback: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (last === 'background' && next === 'active') callback();
    last = next;
  });
  return () => subscription.remove();
}
