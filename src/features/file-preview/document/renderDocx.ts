// A .docx drawn as markup by the document renderer, into an element that is never attached to the app's
// page, with pictures embedded as data addresses and nothing of the file's fonts, page sizes, comments or
// alternative-format chunks.
import { renderAsync } from 'docx-preview';

export async function renderDocxMarkup(bytes: Blob): Promise<string> {
  const holder = document.implementation.createHTMLDocument('');
  const body = holder.createElement('div');
  const styles = holder.createElement('div');
  await renderAsync(bytes, body, styles, {
    useBase64URL: true,
    ignoreWidth: true,
    ignoreHeight: true,
    ignoreFonts: true,
    renderAltChunks: false,
    renderComments: false,
    breakPages: true,
    inWrapper: true,
    experimental: false,
  });
  return styles.innerHTML + body.innerHTML;
}
