// The controls every new-task composer carries. Each piece replaces the comment of its slot with one line;
// a slot left empty shows nothing (no stand-in control).
import { ComposerPickerChips, ComposerPickerDialogs, pickerChipEntries, pickerPlanAvailable, usePickerActions, usePickerMentions } from '../pickers';
import { ComposerModelChoice } from '../model/ComposerModelChoice';
import { checkThisComputerFolder, ComposerAccessMode } from '../target';
import type { ComposerControls } from './composerSlots';

export const composerControls: ComposerControls = {
  slots: {
    // target: execution target, brain choice, demo computer menu

    // tray: task skill, skill, project material and reference chips
    tray: (context) => <ComposerPickerChips context={context} />,

    // attachments: the attachment list

    // textStart: pasted-text chips

    // textEnd: mention list and command list

    // addMenu: the add menu

    bottomStart: (context) => <ComposerAccessMode context={context} />,

    // bottomEnd: phone execution and model pickers
    bottomEnd: (context) => <ComposerModelChoice context={context} />,

    // voice: the voice input control

    dialogs: (context) => <ComposerPickerDialogs context={context} />,
  },

  // chips: the tray's chips for the Backspace rule
  chips: pickerChipEntries,
  useActionInput: usePickerActions,
  useMentionInput: usePickerMentions,

  planAvailable: pickerPlanAvailable,

  // addFiles: files dropped, pasted or sent by the home

  steps: {
    // uploadAttachments: the draft's upload before the request

    checkWorkingFolder: checkThisComputerFolder,

    // attachmentsBusy: some attachment is still being read or uploaded

    request: (request, draft, page) => page.store.getState().composerRequestWithPicks(request, draft, page),
  },
};
