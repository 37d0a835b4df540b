/** Text values under text keys. `getItem` gives null when nothing is stored and rejects when the store cannot be read. */
export type KvService = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
