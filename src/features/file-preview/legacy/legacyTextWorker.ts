// The legacy text extraction off the page thread, so that the view can end it at its time limit.
import { extractLegacyText } from './legacyText';

self.onmessage = (event: MessageEvent<{ name: string; bytes: Uint8Array }>) => {
  try {
    self.postMessage({ text: extractLegacyText(event.data.name, event.data.bytes) });
  } catch (failure) {
    self.postMessage({ error: failure instanceof Error && /^[a-z_]+$/.test(failure.message) ? failure.message : 'legacy_unreadable' });
  }
};
