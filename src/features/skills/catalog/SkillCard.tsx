// A skill's card in a catalog grid: its tile, name (with the starred mark), source, category and author, the
// summary and tags, the connectors it needs (in warning colour when the agent lacks one), and a footer with
// the install count, the agents that have it and the card's state on the agent in question.
import type { KeyboardEvent } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { AgentAvatar, icons, mergeClassNames, Spinner } from '../../../platform/tessel';
import { presentSkill } from '../../../store/task-model/skillDisplay';
import type { PageStoreHook } from '../../../views';
import { SkillTags, type DetailSkill } from './SkillDetail';
import { PersonalMark } from './PersonalMark';
import { SkillIcon } from './SkillIcon';
import { useSkillConnectors } from './skillConnectors';
import { skillNumberLocale } from './skillPresentation';

/**
 * The state is handed in by the parent; the card does not work it out or change it. The value none
 * stands for nothing to report.
 */
export type SkillCardState = 'none' | 'added' | 'adding' | 'failed';

/**
 * Returns nothing for none. Colour is not the sole signal: each of the other states has its own
 * text, and the success and error icons are hidden from screen readers because that text already
 * says it.
 */
export function SkillStateBadge({ state }: { state: SkillCardState }) {
  const t = useTranslate();
  if (state === 'added') return <span className="inline-flex items-center gap-1 text-xs text-success"><icons.statusSuccess aria-hidden className="size-3.5" />{t('skills.added')}</span>;
  if (state === 'adding') return <span className="inline-flex items-center gap-1 text-xs text-fg-muted"><Spinner className="size-3.5" />{t('skills.adding')}</span>;
  if (state === 'failed') return <span className="inline-flex items-center gap-1 text-xs text-error"><icons.statusError aria-hidden className="size-3.5" />{t('skills.skillCard.notInstalled')}</span>;
  return null;
}

/**
 * The least the card needs of an agent: the id as key and the name for the text shown when exactly
 * one agent has the skill.
 */
interface CardAgent {
  id: string;
  name: string;
}

export interface SkillCardProps {
  store: PageStoreHook;
  skill: DetailSkill;
  /**
   * Used here just for the connector check, which decides the warning colour; it does not
   * influence the badge or the list of agents.
   */
  agentId?: string;
  state?: SkillCardState;
  /**
   * The footer draws at most three avatars but counts the whole list: with five agents it shows
   * three avatars and the number 5. A single agent is named instead of counted.
   */
  usedBy?: readonly CardAgent[];
  /**
   * Gets the card's own element for a click and for a key press alike, so the caller can tell
   * which card was used, for example to return focus to it.
   */
  onOpen(element: HTMLElement): void;
}

export function SkillCard({ store, skill, agentId, state = 'none', usedBy = [], onOpen }: SkillCardProps) {
  const t = useTranslate();
  // Selects the language alone, so other store changes do not redraw the card through this
  // subscription.
  const lang = useStore(store, (current) => current.lang);
  // Passed as a parameter into the counted text, so the noun is translated separately from the
  // sentence around it.
  const agentWord = t('common.agent');
  // Name, summary, category and tags are taken from this result, whereas id, author, installs and
  // star come from the raw record.
  const shown = presentSkill(skill, lang);
  // The card lists everything in need; a non-empty missing list merely turns that line to the
  // warning colour, without saying which connector is lacking.
  const { need, missing } = useSkillConnectors(store, skill, agentId);
  // Empty parts are filtered out before joining, so no stray separator appears: with a category
  // and a version but no author, the line has two parts and one dot. A version is shown just for
  // team skills.
  const line = [
    shown.displayCategory ?? '',
    skill.author ?? '',
    skill.source === 'team' && skill.version ? t('skills.skillCard.recommendedVersion', { version: skill.version }) : '',
  ].filter(Boolean).join(' · ');
  // Compares installs with undefined rather than testing it as truthy, so a skill with 0 installs
  // still gets its footer and count.
  const footer = skill.installs !== undefined || state !== 'none' || usedBy.length > 0;
  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // have to be handled here.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Other keys, Tab among them, must pass untouched or the focus could not leave the card.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    // currentTarget is the card itself, the element that holds the handler, whichever child the
    // event began on.
    onOpen(event.currentTarget);
  };
  // The outer element stretches to the full height of its grid cell and lays out as a column,
  // which lets the footer's automatic top margin push it to the bottom edge, so footers in one row
  // line up.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-haspopup="dialog"
      data-skill-card={skill.id}
      onClick={(event) => onOpen(event.currentTarget)}
      onKeyDown={onKeyDown}
      className="flex h-full cursor-pointer flex-col gap-2 rounded-lg border border-border bg-surface p-3 text-start transition-transform outline-none hover:-translate-y-px hover:shadow-sm focus-visible:ring-2 focus-visible:ring-focus"
    >
      <div className="flex w-full items-start gap-3">
        <SkillIcon id={skill.id} name={shown.name} unnamed={shown.unnamed} {...(skill.iconUrl ? { iconUrl: skill.iconUrl } : {})} />
        <div className="flex min-w-0 flex-1 flex-col">
          <span className="flex min-w-0 items-center gap-1">
            <span className="truncate text-sm font-medium text-fg">{shown.name}</span>
            {skill.starred === true ? <icons.starred role="img" aria-label={t('skills.skillCard.starred')} className="size-3.5 shrink-0 fill-current text-warning" /> : null}
          </span>
          <span className="flex min-w-0 items-center gap-1.5 text-xs text-fg-muted">
            {skill.source ? <PersonalMark source={skill.source} /> : null}
            {line ? <span className="truncate">{line}</span> : null}
          </span>
        </div>
        <icons.chevronRight aria-hidden className="size-4 shrink-0 text-fg-faint" />
      </div>
      {shown.summary ? <p className="line-clamp-2 text-xs text-fg-secondary">{shown.summary}</p> : null}
      <SkillTags tags={shown.displayTags} />
      {need.length > 0 ? (
        <p data-missing={missing.length > 0 ? '' : undefined} className={mergeClassNames('flex items-center gap-1 text-xs', missing.length > 0 ? 'text-warning' : 'text-fg-muted')}>
          <icons.connector aria-hidden className="size-3.5 shrink-0" />
          <span className="truncate">{t('skills.skillCard.needsNames', { names: need.map((def) => def.name).join(t('common.listSeparator')) })}</span>
        </p>
      ) : null}
      {footer ? (
        <div className="mt-auto flex flex-wrap items-center gap-2 pt-1 text-xs text-fg-muted">
          {skill.installs !== undefined ? (
            <span className="inline-flex items-center gap-1">
              <icons.download aria-hidden className="size-3.5" />
              {t('skills.skillCard.countInstalls', { n: skill.installs.toLocaleString(skillNumberLocale(lang)) })}
            </span>
          ) : null}
          {usedBy.length > 0 ? (
            <span className="inline-flex items-center gap-1 text-success">
              <span aria-hidden className="flex -space-x-1">{usedBy.slice(0, 3).map((agent) => <AgentAvatar key={agent.id} agent={agent as never} size={16} />)}</span>
              {usedBy.length === 1
                ? t('skills.skillCard.addedByName', { name: usedBy[0].name })
                : t('skills.skillCard.addedByCountAgents', { n: usedBy.length, agent: agentWord })}
            </span>
          ) : null}
          {state !== 'none' ? <span className="ms-auto"><SkillStateBadge state={state} /></span> : null}
        </div>
      ) : null}
    </div>
  );
}
