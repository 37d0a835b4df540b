/** Text values under text keys. `getItem` gives null when nothing is stored and rejects when the store cannot be read. */
export type KvService = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes the key; nothing stored under it is not an error. */
  removeItem(key: string): Promise<void>;
  /** Every stored key, for backups of keys that are named at run time. */
  keys(): Promise<string[]>;
};

/**
 * A stored value that is not text (written by something other than this app, or damaged). It
 * carries the value's text form, so the value can still be kept aside.
 */
export class NotTextError extends TypeError {
  constructor(
    key: string,
    readonly text: string,
  ) {
    super(`Stored value under ${key} is not text`);
    this.name = 'NotTextError';
  }
}

/** A value's text form, for keeping it aside: its JSON where it has one. */
export function textFormOf(value: unknown): string {
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    // A cycle or a BigInt: fall through to its plain text.
  }
  return String(value);
}
