// The body of a skill's detail: its tile and meta line, what it does (the translation first, with a switch
// to the original text when the name was translated), its tags, example requests to try and the accounts
// and apps it needs, each told as connected or not for the agent the detail is shown for.
import { useState } from 'react';
import { Link } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Badge, Button, icons, LetterTile } from '../../../platform/tessel';
import { presentSkill, type SkillTag } from '../../../store/task-model/skillDisplay';
import type { SkillRecord } from '../../../store/task-model/skillRecords';
import type { PageStoreHook } from '../../../views';
import { PersonalMark } from './PersonalMark';
import { SkillIcon } from './SkillIcon';
import { skillNumberLocale } from './skillPresentation';
import { useSkillConnectors } from './skillConnectors';

/** A skill as the detail takes it: a catalog record, perhaps one of mine or an organization's. */
export type DetailSkill = SkillRecord & { source?: 'personal' | 'team'; version?: string };

/**
 * Used by the card and the detail alike. Returning null for no tags matters in their flex columns,
 * where an empty div would still take up a gap.
 */
export function SkillTags({ tags }: { tags: readonly SkillTag[] }) {
  if (tags.length === 0) return null;
  return <div className="flex flex-wrap gap-1.5">{tags.map((tag) => <Badge key={tag.key} tone="neutral">{tag.label}</Badge>)}</div>;
}

export interface SkillDetailProps {
  store: PageStoreHook;
  skill: DetailSkill;
  /** The agent the detail is shown for: its connectors are told as connected or missing. */
  agentId?: string;
  /**
   * Appears just in the texts about connectors not yet connected, which need an agentId, so it can
   * be left out when no agent is given.
   */
  agentName?: string;
  /** The agent an example is handed to. */
  tryWith?: string;
  /**
   * Runs before the composer opens, which gives the caller a moment to close the surface around
   * the detail.
   */
  onTry?(): void;
}

/**
 * With an agentId each needed connector is told as connected or missing; without one the rows
 * carry a link to the connectors page instead. That link needs a router around this component.
 */
export function SkillDetail({ store, skill, agentId, agentName = '', tryWith, onTry }: SkillDetailProps) {
  const t = useTranslate();
  const lang = useStore(store, (state) => state.lang);
  // Starts on the translation. This is the user's wish alone; whether it can be met is decided by
  // canShowOriginal.
  const [original, setOriginal] = useState(false);
  const shown = presentSkill(skill, lang);
  // The switch needs a translated skill, an original text that is not blank, and one that differs
  // from the text already shown. If just the name was translated and both descriptions are equal,
  // the button would change nothing, so it is left out.
  const canShowOriginal = shown.translated && shown.originalDescription.trim() !== '' && shown.originalDescription !== shown.description;
  // Checks both values, so a skill without a usable original falls back to the normal description
  // even if the switch was left on.
  const text = original && canShowOriginal ? shown.originalDescription : shown.description;
  // The rows below look up each needed connector in missing with includes, which compares by
  // identity. Both lists therefore have to hold the same objects; equal copies would be shown as
  // connected.
  const { need, missing } = useSkillConnectors(store, skill, agentId);
  // Builds the meta parts as an array, so parts without a value vanish before the join. An install
  // count of 0 is kept, since it is compared with undefined and the formatted text is not empty.
  const meta = [
    skill.source === 'team' && skill.version ? t('skills.skillCard.recommendedVersion', { version: skill.version }) : '',
    shown.displayCategory ?? '',
    skill.author ?? '',
    skill.installs !== undefined ? t('skills.skillCard.countInstalls', { n: skill.installs.toLocaleString(skillNumberLocale(lang)) }) : '',
  ].filter(Boolean);

  // Puts the example into the composer as its text; nothing here sends it.
  const tryExample = (example: string) => {
    // Has to come first: a caller that closes its dialog here does so before the composer is asked
    // to open.
    onTry?.();
    // The agentId key is added just when there is an agent to try with, so otherwise the
    // composer's request has no such key at all, rather than one set to undefined.
    store.getState().openComposer({ origin: 'agent', text: example, ...(tryWith ? { agentId: tryWith } : {}) });
  };

  // The description, tag and example parts disappear when they have nothing to show, but the
  // section on accounts and apps stays and says that none are needed. Of the examples the first
  // three are shown; their text serves as the key, so repeated examples among them would clash.
  return (
    <div className="flex flex-col gap-4">
      <div className="flex items-start gap-3">
        <SkillIcon id={skill.id} name={shown.name} unnamed={shown.unnamed} large {...(skill.iconUrl ? { iconUrl: skill.iconUrl } : {})} />
        <div className="flex min-w-0 flex-col gap-1">
          <p className="truncate text-base font-medium text-fg">{shown.name}</p>
          <p className="flex flex-wrap items-center gap-1.5 text-xs text-fg-muted">
            {skill.source ? <PersonalMark source={skill.source} /> : null}
            {meta.join(' · ')}
          </p>
        </div>
      </div>
      {text.trim() ? (
        <section className="flex flex-col gap-1">
          <h3 className="text-sm font-medium text-fg-secondary">{t('skills.skillCard.whatItDoes')}</h3>
          <p lang={original ? undefined : lang} className="whitespace-pre-wrap text-sm text-fg">{text}</p>
          {canShowOriginal ? (
            <button type="button" className="self-start text-xs text-fg-muted underline hover:text-fg" onClick={() => setOriginal((now) => !now)}>
              {original ? t('skills.skillCard.showTranslation') : t('skills.skillCard.showOriginal')}
            </button>
          ) : null}
        </section>
      ) : null}
      <SkillTags tags={shown.displayTags} />
      {skill.examples.length > 0 ? (
        <section className="flex flex-col gap-1">
          <h3 className="text-sm font-medium text-fg-secondary">{t('skills.skillCard.exampleRequests')}</h3>
          <ul className="flex flex-col gap-1">
            {skill.examples.slice(0, 3).map((example) => (
              <li key={example} className="flex items-center gap-2 text-sm text-fg">
                <span className="min-w-0 flex-1">“{example}”</span>
                <Button size="sm" variant="ghost" aria-label={`${t('skills.skillCard.tryIt')} “${example}”`} onClick={() => tryExample(example)}>{t('skills.skillCard.tryIt')}</Button>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      <section className="flex flex-col gap-1">
        <h3 className="text-sm font-medium text-fg-secondary">{t('skills.skillCard.accountsAppsNeeds')}</h3>
        {need.length === 0 ? <p className="text-sm text-fg-muted">{t('skills.skillCard.none')}</p> : (
          <ul className="flex flex-col gap-1.5">
            {need.map((def) => (
              <li key={def.id} className="flex items-center gap-2 text-sm" data-connector-state={agentId ? (missing.includes(def) ? 'missing' : 'connected') : undefined}>
                <LetterTile color={def.color} letter={def.letter} iconUrl={def.iconUrl ?? null} size={26} />
                <span className="min-w-0 flex-1 truncate">{def.name}</span>
                {!agentId ? (
                  <Link to="/connectors" className="text-xs text-fg-muted underline hover:text-fg">{t('skills.skillCard.viewConnectors')}</Link>
                ) : missing.includes(def) ? (
                  <span className="text-xs text-warning">{t('skills.skillCard.nameHasntConnectedYet', { name: agentName })}</span>
                ) : (
                  <span className="flex items-center gap-1 text-xs text-success"><icons.statusSuccess aria-hidden className="size-3.5" />{t('common.connected')}</span>
                )}
              </li>
            ))}
          </ul>
        )}
        {agentId && missing.length > 0 ? <p className="text-xs text-fg-muted">{t('skills.skillCard.afterAddingConnectName', { name: agentName })}</p> : null}
      </section>
    </div>
  );
}
