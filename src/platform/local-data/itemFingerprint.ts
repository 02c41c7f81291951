// A change-detection hash of a timeline item's JSON text (cyrb53, seed 0, over UTF-16 code units), so
// the in-memory store keeps an unchanged item instead of replacing it. Not a security measure.

const hex8 = (value: number) => (value >>> 0).toString(16).padStart(8, '0');

/** 24 lower-case hexadecimal characters: the two hash lanes and the text's length. */
export function itemFingerprint(text: string): string {
  let lane1 = 0xdeadbeef;
  let lane2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    lane1 = Math.imul(lane1 ^ unit, 2654435761);
    lane2 = Math.imul(lane2 ^ unit, 1597334677);
  }
  lane1 = Math.imul(lane1 ^ (lane1 >>> 16), 2246822507) ^ Math.imul(lane2 ^ (lane2 >>> 13), 3266489909);
  lane2 = Math.imul(lane2 ^ (lane2 >>> 16), 2246822507) ^ Math.imul(lane1 ^ (lane1 >>> 13), 3266489909);
  return hex8(lane2) + hex8(lane1) + hex8(text.length);
}
