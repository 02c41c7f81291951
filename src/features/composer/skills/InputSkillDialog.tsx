// The dialog of the skills one message may ask for: the agent's input-skill catalog with search, each entry's
// availability and source, and the ways on to the skill market and the agent's own skills.
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, icons, Notice, OptionRow, SearchInput, Spinner, TextButton } from '../../../platform/tessel';
import { skillRefMatchesContext, toAgentSkillChoice, type AgentSkillSelection, type SkillContext } from '../../../platform/local-data';
import { MAX_SKILLS, type InputSkillEntry } from './inputSkillCatalog';
import { inputSkillDescription, inputSkillName } from './inputSkillNames';
import type { InputSkillState } from './useInputSkillCatalog';

export interface InputSkillDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  context: SkillContext;
  /**
   * Loading, error and catalog are shown exclusively in that order: a notice about the catalog
   * appears only once loading has ended without an error.
   */
  state: InputSkillState;
  selected: readonly AgentSkillSelection[];
  onAdd(selection: AgentSkillSelection): void;
  /** The live session's scope now: a choice made after it changed does nothing. */
  currentScope(): string | undefined;
  /**
   * This, the next callback and the flag below each add one item to the footer; with none of them
   * set the footer is not drawn.
   */
  onManage?(): void;
  onAddTaskSkill?(): void;
  taskSkillsFollowUpUnavailable?: boolean;
}

/**
 * Translation keys by entry source. A source missing here is labelled as a project skill.
 */
const SOURCE_TEXT: Readonly<Record<string, string>> = {
  task: 'composer.addedToThisTask',
  org: 'composer.inputSkillDialog.orgSkill',
  user: 'composer.inputSkillDialog.personalSkill',
};

/**
 * Translation keys by the reason an entry gives for being unavailable; any other reason, or none,
 * gets the general "currently unavailable" text.
 */
const UNAVAILABLE_TEXT: Readonly<Record<string, string>> = {
  skill_unavailable: 'composer.inputSkillDialog.skillRemovedNoAccess',
  skill_version_unavailable: 'composer.inputSkillDialog.versionUnavailable',
};

/** Entries whose names or descriptions hold the search text. */
export function matchingInputSkills(skills: readonly InputSkillEntry[], search: string): InputSkillEntry[] {
  // Trimmed and lowercased once, so " PDF " searches for "pdf"; a query of spaces alone counts as
  // no search and returns a copy of the full list.
  const needle = search.trim().toLowerCase();
  if (!needle) return [...skills];
  // Looks in the displayed name and description as well as the entry's own fields, so a skill
  // shown under a different name is found by either one. The query is matched as one substring,
  // not word by word.
  return skills.filter((entry) => [inputSkillName(entry), inputSkillDescription(entry), entry.name, entry.canonical_name, entry.description ?? ''].some((value) => value.toLowerCase().includes(needle)));
}

export function InputSkillDialog(props: InputSkillDialogProps) {
  const { open, onOpenChange, context, state, selected, onAdd, currentScope, onManage, onAddTaskSkill, taskSkillsFollowUpUnavailable } = props;
  const t = useTranslate();
  const [search, setSearch] = useState('');
  const catalog = state.catalog;
  // False while no catalog has arrived, so the list stays empty then. TypeScript also narrows the
  // catalog through this constant on the next line.
  const supported = catalog?.supported === true;
  const entries = supported ? matchingInputSkills(catalog.skills, search) : [];
  const atLimit = selected.length >= MAX_SKILLS;

  // Decides a row's trailing text and whether it can be chosen. The cases are ranked: unavailable,
  // then added, then full, then open to choose.
  const status = (entry: InputSkillEntry) => {
    if (!entry.available) return { text: t('composer.inputSkillDialog.unavailable'), added: false, full: false };
    // Added means the same skill, the same revision and a selection that fits this context. A
    // choice of an older revision, or one made for another agent, leaves the row open to choose
    // again.
    const added = selected.some((selection) => selection.skill_id === entry.skill_id && selection.revision_id === entry.revision_id && skillRefMatchesContext(selection, context));
    // The limit blocks only skills not yet in the selection under any revision. With MAX_SKILLS
    // chosen, among them an older revision of skill a, row a can still be clicked while an
    // unchosen row b cannot.
    const full = !added && atLimit && !selected.some((selection) => selection.skill_id === entry.skill_id);
    return { text: t(added ? 'composer.added' : full ? 'composer.chooseUp10Skills' : 'composer.addToThisMessage'), added, full };
  };
  // The scope is compared at the click, not at render, because the session can change while the
  // dialog is open. On a mismatch nothing is added and the dialog stays open.
  const choose = (entry: InputSkillEntry) => {
    if (!context.scope || currentScope() !== context.scope) return;
    // If building the choice or adding it throws, the click has no effect: the return skips the
    // close, so the dialog remains for another choice.
    try {
      // The label is set after the spread so that the displayed name wins over the one in the
      // built choice; the chip falls back on it when the catalog does not list the skill.
      onAdd({ ...toAgentSkillChoice(entry, context), label: inputSkillName(entry) });
    } catch {
      return;
    }
    onOpenChange(false);
  };

  return (
    <Dialog open={open} onOpenChange={(next) => {
      // The search text lives in this component and not in the dialog's content, so it would
      // outlast a close if it were not cleared here.
      if (!next) setSearch('');
      onOpenChange(next);
    }}>
      <DialogContent size="md" title={t('common.skills')} description={t('composer.inputSkillDialog.onlyThisMessage')}>
        <DialogBody className="flex flex-col gap-2">
          <SearchInput aria-label={t('common.searchSkills')} placeholder={t('composer.searchSkillNamePurpose')} value={search} onValueChange={setSearch} />
          {state.loading ? <Spinner label={t('composer.loadingSkills')} /> : null}
          {!state.loading && state.error ? (
            <Notice tone="error">
              <span role="alert">{t(state.error)}</span> <TextButton onClick={state.retry}>{t('common.retry')}</TextButton>
            </Notice>
          ) : null}
          {!state.loading && !state.error && catalog && !supported ? <p role="status" className="text-sm text-fg-muted">{t('composer.inputSkillDialog.notSupported')}</p> : null}
          {!state.loading && !state.error && supported && entries.length === 0 ? (
            <p className="text-sm text-fg-muted">{t(search.trim() ? 'composer.noMatchingSkills' : 'composer.inputSkillDialog.noAvailableSkills')}</p>
          ) : null}
          <div data-input-skill-rows="" className="flex max-h-80 flex-col overflow-y-auto">
            {entries.map((entry) => {
              // Computed once per row because the same result feeds both the trailing text and the
              // disabled state.
              const shown = status(entry);
              // An unavailable entry shows the reason in place of its description, so the user
              // sees why the row is disabled.
              const description = entry.available ? inputSkillDescription(entry) : t(UNAVAILABLE_TEXT[entry.unavailable_reason ?? ''] ?? 'composer.skillCurrentlyUnavailable');
              const source = t(SOURCE_TEXT[entry.source] ?? 'composer.inputSkillDialog.projectSkill');
              return (
                <OptionRow
                  key={entry.skill_id}
                  icon={<icons.skill aria-hidden />}
                  label={inputSkillName(entry)}
                  desc={<>
                    {description ? <span className="block truncate">{description}</span> : null}
                    <span className="block truncate" title={entry.source_id}>{source} · {entry.canonical_name || entry.skill_id}</span>
                  </>}
                  trailing={<span className="shrink-0 text-xs text-fg-muted">{shown.text}</span>}
                  disabled={state.loading || !entry.available || shown.added || shown.full}
                  onClick={() => choose(entry)}
                />
              );
            })}
          </div>
          {onAddTaskSkill || taskSkillsFollowUpUnavailable || onManage ? (
            <div className="flex flex-wrap items-center gap-2 border-t border-border pt-2">
              {onAddTaskSkill ? <Button variant="ghost" size="sm" onClick={onAddTaskSkill}>{t('composer.addFromSkillMarket')}</Button> : null}
              {taskSkillsFollowUpUnavailable ? <span className="text-sm text-fg-muted">{t('composer.addNewSkillsNew')}</span> : null}
              {onManage ? (
                <Button variant="ghost" size="sm" onClick={() => {
                  // Closes this dialog before handing over, so that whatever the callback opens
                  // does not start beneath it.
                  onOpenChange(false);
                  onManage();
                }}>{t('composer.inputSkillDialog.manageAgentSkills')}</Button>
              ) : null}
            </div>
          ) : null}
        </DialogBody>
      </DialogContent>
    </Dialog>
  );
}
