// The demo's download of a sample file: nothing is read or written, a toast says where it would have gone.
import { toast } from 'sonner';
import { translate } from '../../../platform/i18n';
import type { StoreContext } from '../../../store';
import type { FileDownloadBackend } from '../downloads/fileDownloadBackend';

export const createDemoFileDownloadBackend = (_context: StoreContext): FileDownloadBackend => ({
  start(file) {
    toast(translate('files.fileActions.downloadedName', { name: file.name }), { description: translate('files.fileActions.savedDownloadsFolder') });
    return Promise.resolve();
  },
});
