// An office file converted to a PDF on this computer: by the host where there is one, else by the development
// page server.
import { readBoundedBinary, MAX_BINARY_LIMIT } from '../../../../common/previewReads';
import type { QuillonShell } from '../../../../common/bridge';
import { base64ToBytes } from '../../../api/transport/base64';

const DEV_PREVIEW_PREFIX = '/quillon-preview';
const pdfBlob = (bytes: Uint8Array) => new Blob([bytes as BlobPart], { type: 'application/pdf' });

export async function convertOfficePreview(name: string, bytes: Uint8Array, shell: QuillonShell | undefined): Promise<Blob> {
  if (shell) {
    // A shell that lacks the function ends here and does not fall through to the fetch below; that
    // route is only for a page with no shell at all.
    if (typeof shell.convertOffice !== 'function') throw new Error('preview_restart');
    const answer = await shell.convertOffice({ name, bytes });
    if ('error' in answer || typeof (answer as { base64?: unknown }).base64 !== 'string') {
      // The host's own code is passed on when it is non-empty. An empty code, or an answer with
      // neither error nor a base64 string, becomes conversion_failed.
      throw new Error(('error' in answer && answer.error) || 'conversion_failed');
    }
    return pdfBlob(base64ToBytes((answer as { base64: string }).base64));
  }
  // Takes what follows the last dot, so Deck.v2.PPTX gives pptx; a name without a dot gives the
  // whole name in lower case.
  const extension = name.toLowerCase().split('.').pop() ?? '';
  const response = await fetch(`${DEV_PREVIEW_PREFIX}/office?format=${encodeURIComponent(extension)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream' },
    body: bytes as BodyInit,
  });
  if (!response.ok) {
    // A body that is not JSON makes json() reject; the second handler turns that into undefined,
    // so the caller still gets conversion_failed and not a parse error.
    const error = await response.json().then((body: { error?: unknown }) => body?.error, () => undefined);
    throw new Error(typeof error === 'string' && error ? error : 'conversion_failed');
  }
  return pdfBlob(await readBoundedBinary(response, MAX_BINARY_LIMIT));
}
