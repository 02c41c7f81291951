// The draft's per-message skills as chips in the composer's tray, warning when a choice no longer fits.
import type { ReactNode } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { useIsArmedChip } from '../chips/armedChip';
import { icons, mergeClassNames } from '../../../platform/tessel';
import { skillRefMatchesContext, type AgentSkillSelection, type SkillContext } from '../../../platform/local-data';
import type { InputSkillCatalog } from './inputSkillCatalog';
import { inputSkillName } from './inputSkillNames';

export interface InputSkillChipsProps {
  selected: readonly AgentSkillSelection[];
  /**
   * The scope and agent the draft is for now; each selection is compared with it on every render.
   */
  context: SkillContext;
  /**
   * While this is absent the version check is skipped, so only a context mismatch can raise a
   * warning.
   */
  catalog?: InputSkillCatalog;
  /**
   * Without a handler the chips are drawn with no remove button.
   */
  onRemove?(skillId: string): void;
}

export function InputSkillChips({ selected, context, catalog, onRemove }: InputSkillChipsProps) {
  const t = useTranslate();
  // This return comes after the hook above, so the hook order stays the same when the list goes
  // from empty to filled.
  if (selected.length === 0) return null;
  return (
    <div data-input-skill-chips="" className="flex flex-wrap gap-2 px-3 pt-2">
      {selected.map((selection) => {
        // Matched by skill_id alone, so the catalog's name is still shown when the chosen revision
        // is no longer the listed one; the stored label is used only when the skill is not listed
        // at all.
        const entry = catalog?.skills.find((skill) => skill.skill_id === selection.skill_id);
        // The context mismatch is tested first and hides a version problem. With a matching
        // context, a selection of revision r1 warns when the catalog lists only r2, when r1 is
        // listed but not available, or when the catalog is not supported.
        const warning = !skillRefMatchesContext(selection, context)
          ? t('composer.inputSkillChips.contextChanged')
          : catalog && (!catalog.supported || !catalog.skills.some((skill) => skill.available && skill.skill_id === selection.skill_id && skill.revision_id === selection.revision_id))
            ? t('composer.inputSkillChips.versionUnavailable')
            : undefined;
        // The key and the chip id come from skill_id only, so the selection must hold a skill at
        // most once.
        return (
          <InputSkillChip key={selection.skill_id} chipId={`skill:${selection.skill_id}`} warning={warning}>
            <icons.skill className="size-4" aria-hidden="true" />
            <span className="max-w-48 truncate">{entry ? inputSkillName(entry) : selection.label}</span>
            {warning ? <span className="sr-only">{warning}</span> : null}
            {onRemove ? (
              <button type="button" aria-label={t('composer.inputSkillChips.removeSkill')} className="rounded p-0.5 text-fg-muted hover:text-fg" onClick={() => onRemove(selection.skill_id)}>
                <icons.dismiss className="size-3.5" aria-hidden="true" />
              </button>
            ) : null}
          </InputSkillChip>
        );
      })}
    </div>
  );
}

/**
 * A component of its own because the armed state comes from a hook, which may not be called inside
 * a map over a list of changing length.
 */
function InputSkillChip({ chipId, warning, children }: { chipId: string; warning: string | undefined; children: ReactNode }) {
  const armed = useIsArmedChip(chipId);
  return (
    <span
      data-chip-id={chipId}
      title={warning}
      aria-current={armed || undefined}
      data-armed={armed ? '' : undefined}
      className={mergeClassNames(
        'inline-flex items-center gap-1 rounded-card border px-2 py-1 text-sm',
        warning ? 'border-warning text-warning' : 'border-border',
        armed && 'border-focus shadow-[0_0_0_2px_var(--kit-focus)]',
      )}
    >
      {children}
    </span>
  );
}
