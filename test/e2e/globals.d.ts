// Code that end-to-end tests evaluate inside the page sees the bridge.
import type { QuillonShell } from '../../common/bridge';

declare global {
  interface Window {
    quillonShell?: QuillonShell;
  }
}
