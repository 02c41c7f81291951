// The demo's delete of a sample file: no check to ask, and the delete drops the record everywhere.
import type { StoreContext } from '../../../store';
import type { FileDeleteBackend } from '../store/fileDeleteBackend';

/** The check a sample file always passes; the delete does not send it. */
const SAMPLE_CHECK = 'sample';

export const createDemoFileDeleteBackend = ({ get }: StoreContext): FileDeleteBackend => ({
  check: async () => ({ ok: true, previewHash: SAMPLE_CHECK }),
  async remove(fileId) {
    get().deleteFile(fileId);
    return true;
  },
});
