// Saving a task's deliverable to disk: its bytes read from the service and handed to the page's download,
// which the host writes into the downloads folder under a cleaned name of its own choosing. An answer that
// comes after a sign-out or a space switch is dropped.
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { downloadBlob } from '../../../platform/downloads';
import { takeScopeTicket, type StoreGet } from '../../../store';
import type { OrganizationBackendOf } from '../backend/liveOrganizationBackend';

/** How long the object address outlives the click, so the download reads it first. */
export const DELIVERABLE_LINK_MS = 4000;

export interface DeliverableDownloadActions {
  /** True when the file was handed to the download. */
  liveDownloadDeliverable(taskId: string, fileId: string, fallbackName: string): Promise<boolean>;
}

export function createDeliverableDownload(get: StoreGet, backend: OrganizationBackendOf, save: typeof downloadBlob = downloadBlob): DeliverableDownloadActions {
  return {
    async liveDownloadDeliverable(taskId, fileId, fallbackName) {
      const task = get().tasks.find((known) => known.id === taskId);
      const remoteId = task ? (task.remoteId ?? task.id) : taskId;
      const ticket = takeScopeTicket(get);
      try {
        const file = await backend().downloadDeliverable(remoteId, fileId);
        if (!ticket.current()) return false;
        save(file.filename || fallbackName, new Blob([file.bytes as BlobPart], { type: file.contentType || 'application/octet-stream' }), DELIVERABLE_LINK_MS);
        return true;
      } catch (failure) {
        if (ticket.current()) get().patchLive({ error: formatErrorMessage(failure) });
        return false;
      }
    },
  };
}
