// One row of an agent's skill list: name line (short id of an unnamed skill, version, personal or team mark,
// "update available"), the second line, the state area with its buttons, "upgrade to" and the row menu.
import { useTranslate } from '../../../platform/i18n';
import { Badge, Button, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, icons, MenuItem, Tooltip } from '../../../platform/tessel';
import type { InstalledSkill } from '../../../store/task-model/skillRecords';
import { PersonalMark } from '../../skills';
import { StatusPill } from '../../../views';
import type { ListedSkill, SkillPillTone, SkillRowAction, SkillRowView } from './skillRows';

/**
 * Draws one skill row from a view that `skillRowView` has already worked out, so the choice of
 * texts, buttons and menu entries is made there and not here. The component keeps no state: clicks
 * go to the parent through the callbacks, and the parent passes a new view down. While
 * `view.locked` is set, retry, switch and upgrade controls are disabled, but connecting and
 * removing stay available.
 */
const More = icons.more;
/**
 * Keyed by the full tone union, so a new tone fails the type check until it has an icon.
 */
const PILL_ICONS: Readonly<Record<SkillPillTone, 'inProgress' | 'statusUnknown' | 'statusError' | 'statusSuccess'>> = {
  running: 'inProgress',
  muted: 'statusUnknown',
  error: 'statusError',
  success: 'statusSuccess',
};

/**
 * These are catalog keys, translated at render. Both retries share a label yet stay separate
 * actions, so the handler can tell a catalog read from an install.
 */
const ACTION_LABELS: Readonly<Record<SkillRowAction, string>> = {
  catalog_retry: 'common.retry',
  retry_install: 'common.retry',
  switch_version: 'agents.abilitiesSection.switchVersion',
  connect: 'agents.abilitiesSection.connect',
};

export interface AgentSkillRowProps {
  skill: ListedSkill;
  /**
   * Has to be computed from the same `skill`, since the row takes the id and source mark from one
   * and everything else from the other.
   */
  view: SkillRowView;
  /** The slug of one of the user's own skills, for an upload listed without it. */
  slugOf(skillId: string): string | undefined;
  /**
   * Gets the clicked button as anchor, which the menu callbacks below do not offer.
   */
  onAction(action: SkillRowAction, anchor: HTMLElement): void;
  /**
   * The button exists only while `view.upgradeTo` is set, so the version passed is never empty.
   */
  onUpgrade(version: string): void;
  /**
   * Comes from the menu only; the visible switch button reports `switch_version` through
   * `onAction`.
   */
  onSwitchVersion(): void;
  /**
   * Can arrive while another action runs, because the menu item ignores `view.locked`.
   */
  onRemove(): void;
}

export function AgentSkillRow({ skill, view, slugOf, onAction, onUpgrade, onSwitchVersion, onRemove }: AgentSkillRowProps) {
  const t = useTranslate();
  // The cast only gives access to the installed fields; on a record without them they read as
  // undefined, and without `source` no mark is drawn.
  const record = skill.record as InstalledSkill;
  // The record's own slug wins, and the lookup is asked only for personal skills. An empty result
  // is left out of the mark's props altogether.
  const slug = record.personalSlug ?? (record.source === 'personal' ? slugOf(skill.id) : undefined);
  return (
    <li className="flex items-start gap-3 py-2" data-skill-id={skill.id}>
      <div className="min-w-0 flex-1 space-y-0.5">
        <p className="flex flex-wrap items-center gap-1.5 text-sm">
          <span className="font-medium">{view.name}</span>
          {view.unnamed ? <Tooltip content={skill.id}><span className="font-mono text-xs text-fg-muted">{view.shortId}</span></Tooltip> : null}
          {view.version ? <span className="text-xs text-fg-muted">{view.version}</span> : null}
          {record.source ? <PersonalMark source={record.source} {...(record.namespaceHandle ? { handle: record.namespaceHandle } : {})} {...(slug ? { slug } : {})} /> : null}
          {view.updateTag ? <Badge tone="info">{t('agents.abilitiesSection.updateAvailable')}</Badge> : null}
        </p>
        <p className="text-xs text-fg-secondary">{view.line}</p>
      </div>
      <div className="flex shrink-0 items-center gap-2">
        {view.state.kind === 'pill' ? (
          <StatusPill tone={view.state.tone} icon={PILL_ICONS[view.state.tone]} label={view.state.label} spin={view.state.spinning} size="sm" />
        ) : (
          <span className="text-xs text-warning">{view.state.text}</span>
        )}
        {view.actions.map((action) => (
          <Button
            key={action}
            size="sm"
            variant="secondary"
            disabled={action !== 'connect' && view.locked}
            onClick={(event) => onAction(action, event.currentTarget)}
          >
            {t(ACTION_LABELS[action])}
          </Button>
        ))}
        {view.upgradeTo ? (
          <Button size="sm" variant="secondary" disabled={view.locked} onClick={() => onUpgrade(view.upgradeTo!)}>
            {t('agents.abilitiesSection.upgradeToVersion', { version: view.upgradeTo })}
          </Button>
        ) : null}
        {view.menu ? (
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button size="icon-sm" variant="ghost" aria-label={`${t('common.more')} · ${view.name}`}><More aria-hidden /></Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end">
              {view.menu.switchVersion ? <MenuItem disabled={view.locked} onSelect={onSwitchVersion}>{t('agents.abilitiesSection.switchVersion')}</MenuItem> : null}
              <MenuItem danger onSelect={onRemove}>{t('agents.abilitiesSection.removeSkill')}</MenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
        ) : null}
      </div>
    </li>
  );
}
