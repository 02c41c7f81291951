// The uploaded file ids of composer attachments, as a send needs them: each attachment holds a library file
// version ("lv_") whose upload is done, made under the same identity when it names one.
import { sameIdentity } from '../../../platform/local-data';

export function attachmentIdsFor(attachments: unknown[], scope: string | undefined): string[] {
  return attachments.map((entry) => {
    const attachment = (entry ?? {}) as { fileId?: unknown; uploadState?: unknown; uploadedScope?: unknown };
    const uploaded = typeof attachment.fileId === 'string' && attachment.fileId.startsWith('lv_') && attachment.uploadState === 'done';
    const sameScope = attachment.uploadedScope === undefined || (typeof attachment.uploadedScope === 'string' && sameIdentity(attachment.uploadedScope, scope));
    if (!uploaded || !sameScope) throw new Error('store.store.attachmentHasNotFinished');
    return attachment.fileId as string;
  });
}
