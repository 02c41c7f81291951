// The creation dialog's skills step: a search over the catalog, the card's suggestions first, the other
// loaded skills behind "show more", and one check card per skill.
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, CheckboxInput, EmptyState, LoadingLine, SearchInput } from '../../../platform/tessel';
import { presentSkill } from '../../../store/task-model/skillDisplay';
import type { SkillRecord } from '../../../store/task-model/skillRecords';
import { recommendedSkills } from '../../skills';
import type { AgentTemplate } from './agentTemplates';
import type { SkillCatalogView } from '../../skills';

/**
 * The parent owns the search text and the selection: the step reports each change through onSearch
 * and onSelected and keeps only the open state of the other skills. The skills in catalog must
 * already be filtered by the search text, since nothing here filters them.
 */
export interface SkillsStepProps {
  catalog: SkillCatalogView;
  search: string;
  onSearch(text: string): void;
  card: AgentTemplate | undefined;
  duty: string;
  selected: string[];
  onSelected(ids: string[]): void;
}

/**
 * One grid draws both the suggestions and the full catalog records, so only id, name and summary
 * are required and the rest is passed on to presentSkill where a skill has it.
 */
type Shown = Pick<SkillRecord, 'id' | 'name' | 'summary'> & Partial<Pick<SkillRecord, 'description' | 'category' | 'catalogMetadata' | 'displayName' | 'displayDescription'>>;

export function SkillsStep({ catalog, search, onSearch, card, duty, selected, onSelected }: SkillsStepProps) {
  const t = useTranslate();
  // Worked out again on each render, so it follows the card, the duty and the loaded skills.
  // Without a card it is empty, and the loaded skills all fall under the others.
  const suggested = card ? recommendedSkills(card, duty, catalog.skills) : [];
  // Whether suggestions existed when the step was shown decides how the others are offered.
  const [othersOpen, setOthersOpen] = useState(() => suggested.length === 0);
  // Decides which layout is shown and fills the "no match" text. A search of spaces alone counts
  // as no search and keeps the sections.
  const q = search.trim().toLowerCase();
  // Compared by id, so a skill is not drawn in both sections: with a, b and c loaded and b
  // suggested, the others are a and c.
  const others = catalog.skills.filter((skill) => !suggested.some((known) => known.id === skill.id));
  // Works on the whole selection, so chosen skills that the current search hides stay chosen. A
  // newly ticked skill goes to the end: unticking and reticking a in [a, b] gives [b, a], and the
  // hints that name skills follow that order.
  const toggle = (id: string) => onSelected(selected.includes(id) ? selected.filter((known) => known !== id) : [...selected, id]);
  const grid = (skills: readonly Shown[]) => (
    <ul className="grid grid-cols-2 gap-2">
      {skills.map((skill) => <SkillToggleCard key={skill.id} skill={skill} checked={selected.includes(skill.id)} onToggle={() => toggle(skill.id)} />)}
    </ul>
  );
  // Loading, error and list are shown independently, so skills already loaded stay usable during a
  // reload or after a failure. With no skills yet, a pending or failed load hides the list area,
  // suggestions included; otherwise "no match" would appear before there is an answer.
  return (
    <div className="space-y-3">
      <div className="flex items-center gap-3">
        <SearchInput value={search} onValueChange={onSearch} placeholder={t('agents.createAgentDialog.searchSkillsEG')} aria-label={t('agents.createAgentDialog.searchSkillsEG')} wrapperClassName="flex-1" />
        <span className="text-xs text-fg-muted">{t('agents.createAgentDialog.countSelected', { n: selected.length })}</span>
      </div>
      <p className="text-xs text-fg-muted">{t('agents.createAgentDialog.optionalCreateAgentFirst')}</p>
      {catalog.pending ? <LoadingLine size="sm" /> : null}
      {catalog.error ? (
        <div role="alert" className="flex items-center gap-2 text-sm text-error">
          <span className="flex-1">{catalog.error}</span>
          <Button size="sm" variant="secondary" onClick={catalog.retry}>{t('common.retry')}</Button>
        </div>
      ) : null}
      {(catalog.pending || catalog.error) && catalog.skills.length === 0 ? null : q ? (
        catalog.skills.length > 0 ? grid(catalog.skills) : <EmptyState size="sm" title={t('agents.createAgentDialog.noSkillsMatchQ', { q })} />
      ) : catalog.skills.length === 0 && suggested.length === 0 ? (
        <EmptyState size="sm" title={t('agents.createAgentDialog.skillCatalogIsntAvailable')} />
      ) : (
        <>
          {suggested.length > 0 ? (
            <section className="space-y-2">
              <h3 className="text-sm font-medium">{card && card.key !== 'custom' ? t('agents.createAgentDialog.skillsForRole', { role: t(card.label) }) : t('agents.suggested')}</h3>
              {grid(suggested)}
            </section>
          ) : null}
          {others.length > 0 ? (
            othersOpen ? (
              <section className="space-y-2">
                <h3 className="text-sm font-medium">{t('agents.createAgentDialog.otherLoadedSkills')} <span className="text-fg-muted">{others.length}</span></h3>
                {grid(others)}
              </section>
            ) : (
              <Button size="sm" variant="ghost" onClick={() => setOthersOpen(true)}>{t('agents.createAgentDialog.showCountMore', { n: others.length })}</Button>
            )
          ) : null}
        </>
      )}
      {catalog.hasMore && !catalog.pending ? <Button size="sm" variant="secondary" onClick={catalog.more}>{t('common.loadMore')}</Button> : null}
    </div>
  );
}

/**
 * Holds no state of its own: the tick comes from the selection. The label wraps the checkbox, so a
 * click anywhere on the card toggles it.
 */
function SkillToggleCard({ skill, checked, onToggle }: { skill: Shown; checked: boolean; onToggle(): void }) {
  // The empty description stands before the spread, so a skill's own description replaces it.
  const shown = presentSkill({ description: '', ...skill });
  return (
    <li>
      <label title={shown.summary} className="flex cursor-pointer items-start gap-2 rounded-card border border-border p-3 text-sm hover:border-border-strong has-[:checked]:border-brand">
        <CheckboxInput checked={checked} onChange={onToggle} className="mt-0.5" />
        <span className="min-w-0">
          <span className="block font-medium">{shown.name}</span>
          <span className="line-clamp-2 text-xs text-fg-muted">{shown.summary}</span>
        </span>
      </label>
    </li>
  );
}
