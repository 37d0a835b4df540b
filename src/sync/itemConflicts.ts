// Inventory's view of the catalogue's conflicts: the items changed on two counters apart in this
// counter's shop, and the choice of one revision.
import { sync } from '@/platform/sync';

import type { ItemConflict } from './catalogueSync';
import { keepItemRevision, readItemConflicts } from './catalogueSync';
import { readMembership } from './membership';
import { localName } from './shopSync';

export type { ItemConflict, ItemRevision } from './catalogueSync';

export type ShopItemConflicts = {
  /** This counter's name: its revisions are the ones made "here". */
  counter: string;
  conflicts: ItemConflict[];
};

/** The conflicts waiting in this counter's shop; null on a device in no shop. */
export async function readShopItemConflicts(): Promise<ShopItemConflicts | null> {
  const membership = await readMembership();
  if (!membership) return null;
  const local = await sync.open(localName(membership));
  return { counter: membership.counter, conflicts: await readItemConflicts(local) };
}

/** Keeps one revision of an item; the catalogue follows, and the next sync tells the other counters. */
export async function keepShopItem(id: string, rev: string): Promise<void> {
  const membership = await readMembership();
  if (!membership) throw new Error('This device is in no shop');
  await keepItemRevision(await sync.open(localName(membership)), id, rev);
}
