// Whether this counter is in a shop that syncs, read on every receipt the ledger records: kept small,
// apart from the sync code that loads only for a shop.
import { kv } from '@/platform/kv';

/** Where this counter's membership is kept (a new key: no older record uses it). */
export const SHOP_SYNC_KEY = 'shopSync';

export type ShopMembership = {
  /** The server's address, "https://sync.example". */
  server: string;
  shop: string;
  counter: string;
  series: string;
  /** The counter's own login on the server; its password is kept in the device's secure store. */
  login: { name: string };
  /** When the last sync went through both ways, ISO time. */
  lastSync?: string;
  /** How many of this counter's receipts the server had at the last push. */
  pushed?: number;
};

export async function readMembership(): Promise<ShopMembership | null> {
  const text = await kv.getItem(SHOP_SYNC_KEY);
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Partial<ShopMembership>;
    if (typeof parsed.server !== 'string' || typeof parsed.shop !== 'string' || !parsed.login)
      return null;
    return { ...parsed, login: { name: String(parsed.login.name) } } as ShopMembership;
  } catch {
    return null;
  }
}
