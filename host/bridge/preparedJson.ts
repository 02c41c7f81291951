// An answer a handler already holds as JSON text (a value read from disk as text, or as its UTF-8 bytes):
// the bridge sends the text as it is, so the value is neither parsed nor serialised again on its way to the
// page. `T` is the value the page receives once it parsed the text.
import type { Utf8Text } from './utf8Text';

export class PreparedJson<T> {
  declare readonly value?: T;
  constructor(readonly text: string | Utf8Text) {}
}
