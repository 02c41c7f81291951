// What the draft carries, above its text: the pieces' tray of context chips (task skills, per-message skills,
// project files, references) under its label, then the attachment slots, the files and the pasted blocks.
import type { ReactNode } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { ArmedChipContext } from '../chips/armedChip';

export interface ComposerTrayProps {
  traySlot: ReactNode;
  attachmentsSlot: ReactNode;
  attachmentList: ReactNode;
  pastedChips: ReactNode;
  /** The chip the Backspace rule armed, drawn highlighted. */
  armed: string | undefined;
  /** Whether any context chip is there: an empty tray is no group. */
  hasChips: boolean;
}

export function ComposerTray({ traySlot, attachmentsSlot, attachmentList, pastedChips, armed, hasChips }: ComposerTrayProps) {
  const t = useTranslate();
  return (
    <ArmedChipContext.Provider value={armed}>
      {/* The context chips form one group under its label; it collapses while it holds none. */}
      <div {...(hasChips ? { role: 'group', 'aria-label': t('composer.composerContextTray.includedWithThisMessage'), 'data-composer-tray': '' } : {})} className="contents">
        {traySlot}
      </div>
      {attachmentsSlot}
      {attachmentList}
      {pastedChips}
    </ArmedChipContext.Provider>
  );
}
