// One entry of the cost details: its face (an agent's avatar, or a tile for a computer fee or income), its
// title and line, and the amount; task, scheduled and computer entries open in the side sheet.
import { useTranslate } from '../../../platform/i18n';
import { AgentAvatar, Badge, icons, mergeClassNames } from '../../../platform/tessel';
import type { AgentRecord, CostRow, MemberRecord, Persona } from '../../../store';
import { StatusPill } from '../../../views';
import { formatXqDelta } from './costAmounts';

/**
 * Turns a cost entry into a row button, with its type choosing the icon, the title, the second
 * line and whether it opens. Names are resolved through the lookup maps passed in, so the row
 * reads no store itself, and a click hands the entry back to the parent, which owns the selection.
 * The title hook and the type test are exported so that other views can follow the same rules. A
 * computer fee's title is recognised by this exact ending, spaces included; a title without it is
 * used whole.
 */
export const COMPUTER_CYCLE_SUFFIX = ' · 30 天';
/** A computer fee's title without its cycle. */
export const computerName = (title: string) => (title.endsWith(COMPUTER_CYCLE_SUFFIX) ? title.slice(0, -COMPUTER_CYCLE_SUFFIX.length) : title);
/**
 * Income is the one exception, so a newly added type would open by default.
 */
export const opensInSheet = (entry: Pick<CostRow, 'type'>) => entry.type !== 'income';

/**
 * The maps are keyed by id, and me is compared with a member's id to tell the reader's own entries
 * apart.
 */
export interface CostFaces {
  agents: ReadonlyMap<string, AgentRecord>;
  members: ReadonlyMap<string, MemberRecord>;
  me: string;
  persona: Persona;
}

/**
 * Any type other than a computer fee or income falls through to the avatar, which gets undefined
 * when the entry has no agent or its id is not in the map.
 */
export function CostEntryIcon({ entry, agents }: { entry: CostRow; agents: CostFaces['agents'] }) {
  if (entry.type === 'computer') {
    return <span aria-hidden className="flex size-7 shrink-0 items-center justify-center rounded-md bg-warning/15 text-warning"><icons.computer className="size-4" /></span>;
  }
  if (entry.type === 'income') {
    return <span aria-hidden className="flex size-7 shrink-0 items-center justify-center rounded-md bg-success/15 text-success"><icons.income className="size-4" /></span>;
  }
  return <AgentAvatar agent={entry.agentId ? agents.get(entry.agentId) : undefined} size={28} />;
}

/** The title a row and the sheet show: a computer fee as "{name}月费". */
export function useCostTitle() {
  // Returns a function so that one hook call can title any number of entries; calling the hook
  // once per entry in a loop would break React's hook rules.
  const t = useTranslate();
  return (entry: CostRow) => (entry.type === 'computer' ? t('usage.costDetailsPage.nameMonthlyFee', { name: computerName(entry.title) }) : entry.title);
}

export interface CostEntryRowProps {
  entry: CostRow;
  faces: CostFaces;
  active: boolean;
  onOpen(entry: CostRow): void;
}

export function CostEntryRow({ entry, faces, active, onOpen }: CostEntryRowProps) {
  const t = useTranslate();
  const title = useCostTitle()(entry);
  const member = entry.memberId ? faces.members.get(entry.memberId) : undefined;
  // An entry that is neither a fee nor income shows its agent's name, or an empty line when the
  // agent is absent or unknown.
  const line = entry.type === 'computer'
    ? t('usage.costDetailsPage.n30DayCycle')
    : entry.type === 'income' ? t('usage.costDetailsPage.income') : (entry.agentId ? faces.agents.get(entry.agentId)?.name : undefined) ?? '';
  // Named only outside a personal persona, for a known member other than the reader, and never on
  // income. The row appends it directly to the line and adds no separator of its own.
  const startedBy = faces.persona !== 'personal' && entry.type !== 'income' && member && member.id !== faces.me
    ? t('usage.costDetailsPage.startedByName', { name: member.name })
    : '';
  // Drives both the disabled state and the hover style. A disabled button fires no click, so the
  // handler needs no check of its own.
  const opens = opensInSheet(entry);
  return (
    <button
      type="button"
      data-cost-entry={entry.id}
      disabled={!opens}
      aria-current={active || undefined}
      onClick={() => onOpen(entry)}
      className={mergeClassNames('flex w-full items-center gap-3 px-3 py-2 text-start disabled:cursor-default', opens && 'hover:bg-hover', active && 'bg-active')}
    >
      <CostEntryIcon entry={entry} agents={faces.agents} />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="flex min-w-0 items-center gap-1.5">
          <span className="truncate text-sm text-fg">{title}</span>
          {entry.type === 'automation' ? <Badge tone="outline"><icons.automation aria-hidden className="size-3" />{t('common.scheduled')}</Badge> : null}
          {entry.inProgress ? <StatusPill tone="running" icon="inProgress" spin label="common.inProgress" size="sm" /> : null}
        </span>
        <span className="truncate text-xs text-fg-muted">{line}{startedBy}</span>
      </span>
      <span className={mergeClassNames('shrink-0 text-sm tabular-nums', entry.type === 'income' ? 'text-success' : 'text-fg')}>
        {entry.inProgress ? <span className="me-1 text-xs text-fg-muted">{t('usage.costDetailsPage.soFar')}</span> : null}
        {formatXqDelta(entry)}
      </span>
    </button>
  );
}
