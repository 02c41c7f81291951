// What the draft carries, above its text: the pieces' tray and attachment slots, the files, the referenced
// task results, the chosen skills and the pasted blocks. Each chip removes its own entry.
import type { ReactNode } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { ArmedChipContext } from '../chips/armedChip';
import { taskRefKey, type AgentSkillSelection, type TaskResultSelection } from '../../../platform/local-data';
import { type ComposerDraft } from '../../../store';
import type { ComposerMenus } from '../actions/useComposerMenus';
import type { ComposerDraftAccess } from '../draft/useComposerDraft';
import { ReferenceChips } from '../references';
import { InputSkillChips } from '../skills';

export interface ComposerTrayProps {
  traySlot: ReactNode;
  attachmentsSlot: ReactNode;
  attachmentList: ReactNode;
  pastedChips: ReactNode;
  menus: Pick<ComposerMenus, 'references' | 'selectedSkills' | 'skillContext' | 'skillCatalog'>;
  sessionScope: string | undefined;
  drafts: Pick<ComposerDraftAccess, 'update'>;
  /** The chip the Backspace rule armed, drawn highlighted. */
  armed: string | undefined;
  /** Whether any context chip is there: an empty tray is no group. */
  hasChips: boolean;
}

export function ComposerTray({ traySlot, attachmentsSlot, attachmentList, pastedChips, menus, sessionScope, drafts, armed, hasChips }: ComposerTrayProps) {
  const t = useTranslate();
  const { references, selectedSkills } = menus;
  const setReferences = (next: TaskResultSelection[]) => drafts.update({ references: next } as Partial<ComposerDraft>);
  const setSkills = (next: AgentSkillSelection[]) => drafts.update({ skills: next } as Partial<ComposerDraft>);
  return (
    <ArmedChipContext.Provider value={armed}>
      {/* The context chips form one group under its label; it collapses while it holds none. */}
      <div {...(hasChips ? { role: 'group', 'aria-label': t('composer.composerContextTray.includedWithThisMessage'), 'data-composer-tray': '' } : {})} className="contents">
        {traySlot}
        <ReferenceChips selected={references} scope={sessionScope} onRemove={(key) => setReferences(references.filter((ref) => taskRefKey(ref) !== key))} />
        <InputSkillChips
          selected={selectedSkills}
          context={menus.skillContext}
          catalog={menus.skillCatalog}
          onRemove={(skillId) => setSkills(selectedSkills.filter((entry) => entry.skill_id !== skillId))}
        />
      </div>
      {attachmentsSlot}
      {attachmentList}
      {pastedChips}
    </ArmedChipContext.Provider>
  );
}
