// The uploaded file ids of composer attachments, as a send needs them.
// The composer's own attachment rules replace this check once they exist: an attachment counts as uploaded
// when it holds a library file id ("lv_") of the same session and its upload is done.
export function attachmentIdsFor(attachments: unknown[], scope: string | undefined): string[] {
  return attachments.map((entry) => {
    const attachment = (entry ?? {}) as { fileId?: unknown; state?: unknown; scope?: unknown };
    const uploaded = typeof attachment.fileId === 'string' && attachment.fileId.startsWith('lv_') && attachment.state === 'done';
    if (!uploaded || (attachment.scope !== undefined && attachment.scope !== scope)) throw new Error('store.store.attachmentHasNotFinished');
    return attachment.fileId as string;
  });
}
