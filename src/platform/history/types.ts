/**
 * One stored receipt: the entry's JSON text and the keys the list, the search and the numbering
 * use, made from the entry by the history store.
 */
export type HistoryRow = {
  /** The bill's `orderId`; unique. */
  key: string;
  /** The receipt number as a number, 0 when the entry has none. */
  receiptId: number;
  /** The customer name in lower case. */
  name: string;
  /** The receipt number's text, as the search matches it. */
  number: string;
  /** The entry's compact JSON, members in stored order. */
  json: string;
};

/** Rows matching a search, oldest first, read a page at a time. */
export type HistoryMatches = {
  count: number;
  page(offset: number, count: number): Promise<string[]>;
};

/** Rows matching a search, oldest first, read a page at a time without their count. */
export type HistoryFound = {
  page(offset: number, count: number): Promise<string[]>;
};

/** The receipt history's rows, oldest first. Reads give the rows' JSON texts. */
export type HistoryService = {
  /** Drops the row of the same key and adds this one as the newest, in one transaction. */
  append(row: HistoryRow): Promise<void>;
  /**
   * The ledger write: `append` and the key-value text `counter` (the receipt number), with the texts
   * the further texts (the stock the receipt moves), in one transaction, so a refused write keeps none of them.
   */
  record(
    row: HistoryRow,
    counter: { key: string; text: string },
    more?: readonly { key: string; text: string }[],
  ): Promise<void>;
  /**
   * Key-value texts alone, in one transaction with the ledger's own (a receipt's mark and the stock it
   * puts back): a refused write keeps none of them.
   */
  writeTexts(texts: readonly { key: string; text: string }[]): Promise<void>;
  /** The keys of the rows other than `exceptKey` that hold this receipt number (in any series). */
  keysOfReceiptId(receiptId: number, exceptKey: string): Promise<string[]>;
  page(offset: number, count: number): Promise<string[]>;
  count(): Promise<number>;
  /** Rows whose name or number contains the text, which is already in lower case. */
  search(text: string): Promise<HistoryMatches>;
  /** The rows `search` finds, for a list shown page by page: the matches need not all be found first. */
  find(text: string): Promise<HistoryFound>;
  /** The highest receipt number stored, 0 when none. */
  highestReceiptId(): Promise<number>;
  get(key: string): Promise<string | null>;
  clear(): Promise<void>;
  all(): Promise<string[]>;
  /** The rows given, in their order, instead of all stored ones, in one transaction. */
  replaceAll(rows: HistoryRow[]): Promise<void>;
  /**
   * Puts rows older than every stored one before them, in their order, skipping keys already
   * stored, in one transaction: an interrupted move can run again without doubling receipts.
   */
  addOlder(rows: HistoryRow[]): Promise<void>;
  /**
   * Puts rows after every stored one, in their order, skipping keys already stored, in one
   * transaction (receipts received from the shop's other counters); answers how many were added.
   */
  addNewer(rows: HistoryRow[]): Promise<number>;
  /** How many of these keys no row holds. */
  countMissing(keys: string[]): Promise<number>;
  /**
   * Checks the indexes kept beside the rows (where the store keeps any of its own) against the rows,
   * and rebuilds them from the rows when they are damaged or emptied, `rowOf` making each row again
   * from its JSON. Resolves true when they were rebuilt.
   */
  checkIndexes(rowOf: (json: string) => HistoryRow): Promise<boolean>;
};
