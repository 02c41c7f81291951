// What the follow-up box takes in besides typing: its text field over the draft with long pastes as chips
// and pasted files as attachments, the "/" command list and the add menu over one catalog of actions.
import { useState, type ChangeEvent, type KeyboardEvent, type RefObject } from 'react';
import { readRecentActions, shiftPastedRanges, useComposerCommands, usePastedField, type DraftAttachments } from '../../composer';
import type { FollowUpDraftRecord } from '../drafts/followUpRecords';

export interface BoxInputsInput {
  drafts: Parameters<typeof usePastedField>[0];
  attachments: DraftAttachments;
  live: boolean;
  offline: boolean;
  /** Locked, or an echo stands for the text: nothing may be added or changed. */
  frozen: boolean;
  anchor: RefObject<HTMLElement | null>;
  /** Any edit of the text. */
  onEdited(): void;
  send(): void;
}

export function useBoxInputs({ drafts, attachments, live, offline, frozen, anchor, onEdited, send }: BoxInputsInput) {
  const draft = drafts.draft as unknown as FollowUpDraftRecord;
  const [addOpen, setAddOpen] = useState(false);
  const pasted = usePastedField(drafts, (files) => (frozen ? undefined : attachments.addFiles(files)), frozen);
  const commands = useComposerCommands({
    text: draft.text,
    setText: (next) => drafts.update({ text: next, pastedRanges: shiftPastedRanges(drafts.read(), next) }),
    input: {
      surface: 'continuation',
      liveMode: live,
      offline: live && offline,
      attachmentCount: draft.attachments.length,
      hasAttachments: draft.attachments.length > 0,
      onUpload: attachments.openPicker,
    },
    busy: frozen,
    anchor,
    sendAsText: send,
  });
  const onChange = commands.wrapChange((event: ChangeEvent<HTMLTextAreaElement>) => {
    pasted.onChange(event);
    onEdited();
  }, () => drafts.read().text);
  return {
    pasted,
    commands,
    onChange,
    /** The list's keys come before the box's own; true when the list took the key. */
    onListKey: (event: KeyboardEvent<HTMLTextAreaElement>) => commands.onKeyDown(event),
    addMenu: {
      actions: commands.actions,
      apps: [],
      disabled: frozen,
      open: addOpen,
      onOpenChange: setAddOpen,
      appsOpen: false,
      onAppsOpenChange: () => undefined,
      recentActions: addOpen ? readRecentActions() : [],
    },
  };
}
