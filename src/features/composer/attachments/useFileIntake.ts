// Files from a drop, the hidden input or the home's file event go to the attachment control; queued drafts
// cannot upload them, and a running send takes none. The composer's own attachment control takes them
// unless a piece plugged in another.
import { useEffect, useRef } from 'react';
import { useFileDrop } from '../../../platform/tessel';
import { notices } from '../../../store';
import { HOME_FILES_EVENT } from '../focus/composerFocus';
import type { ComposerControls, ComposerSlotContext, ComposerVariant } from '../slots/composerSlots';
import type { DraftAttachments } from './useDraftAttachments';

export interface FileIntakeInput {
  variant: ComposerVariant;
  sending: boolean;
  queued: boolean;
  controls: ComposerControls;
  slotContext: ComposerSlotContext;
  attachments: DraftAttachments;
  field: { current: HTMLTextAreaElement | null };
}

/** The drop props of the composer's frame. */
export function useFileIntake({ variant, sending, queued, controls, slotContext, attachments, field }: FileIntakeInput) {
  const addFiles = (files: File[]) => {
    if (files.length === 0 || sending) return;
    if (queued) {
      notices.info('composer.attachmentsCantAddedOffline');
      return;
    }
    if (controls.addFiles) controls.addFiles(files, slotContext);
    else attachments.addFiles(files);
    window.requestAnimationFrame(() => field.current?.focus());
  };
  const addFilesRef = useRef(addFiles);
  addFilesRef.current = addFiles;
  const drop = useFileDrop({ onFiles: (files) => addFiles(Array.from(files)), disabled: sending });
  useEffect(() => {
    if (variant !== 'inline') return undefined;
    const onHomeFiles = (event: Event) => {
      const detail = (event as CustomEvent<unknown>).detail;
      if (Array.isArray(detail) && detail.every((entry) => entry instanceof File)) addFilesRef.current(detail);
    };
    window.addEventListener(HOME_FILES_EVENT, onHomeFiles);
    return () => window.removeEventListener(HOME_FILES_EVENT, onHomeFiles);
  }, [variant]);
  return drop;
}
