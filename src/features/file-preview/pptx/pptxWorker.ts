// The deck worker: reads a .pptx handed to it into plain records, then answers the page's picture requests
// from the same deck. Nothing of the file is run or drawn here.
import type { DeckReply, DeckRequest } from './deckRecords';
import { readDeck, type DeckSource } from './readDeck';

let source: DeckSource | undefined;

const codeOf = (failure: unknown) => (failure instanceof Error && /^[a-z_]+$/.test(failure.message) ? failure.message : 'invalid_office');
const reply = (message: DeckReply, transfer: Transferable[] = []) => self.postMessage(message, { transfer });

self.onmessage = async (event: MessageEvent<DeckRequest>) => {
  const request = event.data;
  try {
    if (request.type === 'open') {
      await source?.close();
      source = await readDeck(request.bytes);
      reply({ id: request.id, deck: source.deck });
    } else {
      if (!source) throw new Error('invalid_office');
      const media = await source.media(request.path);
      reply({ id: request.id, media }, [media.bytes.buffer]);
    }
  } catch (failure) {
    reply({ id: request.id, error: codeOf(failure) });
  }
};
