/** Text values under text keys. `getItem` gives null when nothing is stored and rejects when the store cannot be read. */
export type KvService = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes the key; nothing stored under it is not an error. */
  removeItem(key: string): Promise<void>;
  /** Every stored key, for backups of keys that are named at run time. */
  keys(): Promise<string[]>;
};
