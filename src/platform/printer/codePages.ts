// iconv-lite's single-byte code page tables (56 KB), at hand from the start on Android and in tests.
import tables from 'iconv-lite/encodings/sbcs-data-generated';

export type CodePageTables = Record<string, string | { type: string; chars: string }>;

/** Resolves once the tables can be read; here they always can. */
export const loadCodePages = async (): Promise<void> => undefined;

export const codePageTables = (): CodePageTables => tables;
