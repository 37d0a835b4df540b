// Shop Sync, for shops with several counters: loaded on first use and kept out of the offline copy, like
// the sync code it drives (see scripts/service-worker.mjs).
export { ShopSyncScreen } from '@/settings/ShopSyncScreen';
