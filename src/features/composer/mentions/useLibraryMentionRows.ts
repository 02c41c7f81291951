// The library files the "@" list offers: loaded the first time the list opens (once per mounted composer),
// kept only when the session scope is still the one they were asked under.
import { useEffect, useRef, useState } from 'react';
import type { ComposerAttachment } from '../../../platform/local-data';
import { MAX_DRAFT_ATTACHMENTS } from '../attachments/attachmentKinds';
import { isLibraryFile, libraryAttachment, readLibraryPage, type LibraryFile } from './libraryFiles';

export const SESSION_NOT_READY_KEY = 'composer.sessionNotReadyPlease';
export const FULL_KEY = 'composer.draftAlreadyHas10';
export const CANT_ATTACH_KEY = 'composer.fileAttachment.fileCantAddedRight';
const MAX_PAGES = 20;

export interface LibraryMentionSource {
  /** One page of the library; the client of the current session. */
  loadPage(cursor?: string): Promise<unknown>;
  scope(): string | undefined;
}

export interface LibraryMentionRows {
  rows: Array<{ versionId: string; name: string; kind: string; attached: boolean }>;
  attach(versionId: string): ComposerAttachment | string;
}

export async function loadLibraryFiles(source: LibraryMentionSource): Promise<LibraryFile[]> {
  const files: LibraryFile[] = [];
  let cursor: string | undefined;
  for (let page = 0; page < MAX_PAGES; page += 1) {
    const answer = readLibraryPage(await source.loadPage(cursor));
    files.push(...answer.files);
    cursor = answer.nextCursor;
    if (!cursor) break;
  }
  return files;
}

export function useLibraryMentionRows(open: boolean, enabled: boolean, attachments: readonly ComposerAttachment[], source: LibraryMentionSource): LibraryMentionRows {
  const [loaded, setLoaded] = useState<{ scope: string; files: LibraryFile[] }>();
  const asked = useRef(false);
  useEffect(() => {
    if (!open || !enabled || asked.current) return;
    const scope = source.scope();
    if (!scope) return;
    asked.current = true;
    loadLibraryFiles(source).then(
      (files) => {
        if (source.scope() === scope) setLoaded({ scope, files: files.filter(isLibraryFile) });
      },
      () => {
        // A failed load shows no library rows; the next mounted composer asks again.
      },
    );
  }, [open, enabled, source]);

  const scope = source.scope();
  const files = enabled && loaded && loaded.scope === scope ? loaded.files : [];
  const attachedIds = new Set(attachments.map((attachment) => attachment.fileId));
  return {
    rows: files.map((file) => ({ versionId: file.versionId, name: file.name, kind: file.kind, attached: attachedIds.has(file.versionId) })),
    attach(versionId) {
      const file = files.find((entry) => entry.versionId === versionId);
      if (!scope || !file) return SESSION_NOT_READY_KEY;
      if (attachments.length >= MAX_DRAFT_ATTACHMENTS) return FULL_KEY;
      return libraryAttachment(file, scope) ?? CANT_ATTACH_KEY;
    },
  };
}
