// The bar under the text: the file picker, the add menu and the library dialog, the plan and goal chips,
// the pieces' slots, a phone's execution options, the send feedback, voice input and the send control.
import type { ReactNode } from 'react';
import type { ComposerAttachment } from '../../../platform/local-data';
import { type ComposerDraft } from '../../../store';
import { readRecentActions } from '../actions';
import type { ComposerMenus } from '../actions/useComposerMenus';
import { ComposerAddMenu } from '../addMenu';
import { PlanModeChip } from '../chips/ModeChip';
import type { ComposerDraftAccess } from '../draft/useComposerDraft';
import { GoalChip } from '../goal/GoalChip';
import type { ComposerGoal } from '../goal/useComposerGoal';
import { LibraryAttachDialog } from '../mentions';
import { PhoneExecutionPicker, type ComposerTargetState } from '../target';

export interface ComposerFooterProps {
  filePicker: ReactNode;
  /**
   * Holds the open state of both the add menu and the library dialog along with their data, so the
   * footer keeps no state of its own.
   */
  menus: ComposerMenus;
  agentId: string | undefined;
  sending: boolean;
  /**
   * Files added from the library are appended to what read() returns at that moment, not to the
   * rendered draft, because update replaces the whole attachments list: one file present and two
   * added writes three.
   */
  drafts: ComposerDraftAccess;
  /**
   * Removing the plan chip writes workMode as undefined into the draft; this flag itself is only
   * shown here.
   */
  planned: boolean;
  planAvailable: boolean;
  goal: ComposerGoal;
  /**
   * A text key, not finished text: GoalChip translates it into its warning. Without a goal seed
   * that chip renders nothing, whatever the reason.
   */
  goalReason: string | undefined;
  /**
   * When absent, the phone picker is left out; a choice made in it goes to the draft.
   */
  phoneExecution: ComposerTargetState['target']['phoneExecution'];
  /**
   * addMenu follows the library dialog, bottomStart ends the left side, bottomEnd opens the right
   * side after the stretching spacer, and voice stands between the voice input and the send
   * control.
   */
  slots: { addMenu: ReactNode; bottomStart: ReactNode; bottomEnd: ReactNode; voice: ReactNode };
  feedback: ReactNode;
  voiceInput: ReactNode;
  sendControl: ReactNode;
}

/**
 * Recent actions are read during render, and only while the add menu is open; a closed menu gets
 * an empty list and costs no read.
 */
export function ComposerFooter({ filePicker, menus, agentId, sending, drafts, planned, planAvailable, goal, goalReason, phoneExecution, slots, feedback, voiceInput, sendControl }: ComposerFooterProps) {
  const { addMenu, libraryDialog } = menus;
  return (
    <div data-testid="composer-bottom-bar" className="flex items-center gap-2 px-2 pb-2">
      {filePicker}
      <ComposerAddMenu
        actions={menus.commands.actions}
        agentId={agentId}
        apps={menus.apps}
        disabled={sending}
        open={addMenu.open}
        onOpenChange={addMenu.setOpen}
        appsOpen={addMenu.appsOpen}
        onAppsOpenChange={addMenu.setAppsOpen}
        recentActions={addMenu.open ? readRecentActions() : []}
        recentTasks={menus.recentTasks}
        onRecentTask={menus.referenceTask}
      />
      <LibraryAttachDialog
        open={libraryDialog.open}
        onOpenChange={libraryDialog.setOpen}
        existing={drafts.draft.attachments as ComposerAttachment[]}
        onAdd={(added) => drafts.update({ attachments: [...drafts.read().attachments, ...added] })}
        library={menus.library}
      />
      {slots.addMenu}
      <PlanModeChip selected={planned} available={planAvailable} onRemove={() => drafts.update({ workMode: undefined })} />
      <GoalChip goal={goal} reason={goalReason} />
      {slots.bottomStart}
      <span className="flex-1" />
      {slots.bottomEnd}
      {phoneExecution ? <PhoneExecutionPicker value={phoneExecution} disabled={sending} onChange={(options) => drafts.update({ phoneExecution: options } as Partial<ComposerDraft>)} /> : null}
      {feedback}
      {voiceInput}
      {slots.voice}
      {sendControl}
    </div>
  );
}
