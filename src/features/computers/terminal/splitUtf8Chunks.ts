// Input to a remote terminal travels in messages of a bounded size; a cut never falls inside a character.

const isContinuation = (byte: number) => (byte & 0xc0) === 0x80;

/** Cuts `bytes` into pieces of at most `limit` bytes, each cut moved back off UTF-8 continuation bytes. */
export function splitUtf8Chunks(bytes: Uint8Array, limit: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  let start = 0;
  while (start < bytes.length) {
    let end = Math.min(start + limit, bytes.length);
    if (end < bytes.length) {
      let cut = end;
      while (cut > start && isContinuation(bytes[cut]!)) cut--;
      // A run of continuation bytes longer than the limit is no character to keep whole.
      if (cut > start) end = cut;
    }
    chunks.push(bytes.subarray(start, end));
    start = end;
  }
  return chunks;
}
