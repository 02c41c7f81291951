// A text a handler holds as the UTF-8 bytes it came in (a proxied answer's body): where the bridge sends
// a large text member on its own, it sends these bytes as they are, so the host never decodes the text
// only to encode it again. Serialised as JSON it is its decoded text.
export class Utf8Text {
  #text: string | undefined;
  constructor(readonly bytes: Uint8Array) {}
  toString(): string {
    this.#text ??= new TextDecoder().decode(this.bytes);
    return this.#text;
  }
  toJSON(): string {
    return this.toString();
  }
}

/** An answer as a handler may hold it: any text member may be `Utf8Text`. */
export type WithUtf8Text<T> = T extends object ? { [K in keyof T]: T[K] extends string ? T[K] | Utf8Text : T[K] } : T;
