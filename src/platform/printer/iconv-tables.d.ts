// iconv-lite's single-byte code page tables: plain data, usable without its Buffer-based codec.
declare module 'iconv-lite/encodings/sbcs-data-generated' {
  const tables: Record<string, string | { type: string; chars: string }>;
  export default tables;
}
