// The all-tasks section grouped by agent: one foldable group per agent (the tasks of agents no longer
// known share "other"), groups in a sticky order with show-more steps of groups and of rows.
import { useMemo } from 'react';
import { useTranslate } from '../../../../platform/i18n';
import { AgentAvatar, DisclosureChevron, icons, mergeClassNames, VirtualList, type AvatarAgent } from '../../../../platform/tessel';
import { projectsScopeKey } from '../../../../store';
import type { Task } from '../../../../store/task-model/taskRecord';
import { MarqueeTitle } from '../../../tasks';
import { useShellStore } from '../../root/ShellPageContext';
import { agentGroups, type AgentGroup } from '../sectionView';
import { useCollapsedGroups, useExpandedSteps } from '../sidebarPrefs';
import { useStickyOrder } from '../stickyOrder';
import { showMoreWindow, SIDEBAR_GROUP_STEP, toggleFold, withGroupSteps, type RowWindow } from '../treeRules';
import { FoldRow } from './FoldRow';
import { SidebarRowList } from './SidebarRowList';
import { estimateGroupHeight } from '../window/sidebarRowSizes';

/**
 * Kept outside the component so that the list gets the same function on every render.
 */
const groupKey = (group: AgentGroup) => group.key;

/** Fold and step keys of the all-tasks section carry its prefix. */
export const recentGroupKey = (key: string): string => `recent:${key}`;

/**
 * One shown group, ready to draw. Entries are made by useAgentGroupEntries and handed to
 * AgentGroupList, which looks them up again by group key.
 */
export interface AgentGroupEntry {
  group: AgentGroup;
  rows: RowWindow<Task>;
  /**
   * The row window is worked out even for a folded group, so readers that care about visible rows
   * must check this flag as well.
   */
  folded: boolean;
}

/**
 * The shown agent groups with their row windows: groups with a row that needs the user or is open always
 * show, and so do such rows within a group.
 */
export function useAgentGroupEntries(rows: readonly Task[], needsKeeping: (task: Task) => boolean) {
  const agents = useShellStore((state) => state.agents);
  // Memoised because the grouping below depends on this set: a new set on each render would
  // regroup all rows every time.
  const known = useMemo(() => new Set(agents.map((agent) => agent.id)), [agents]);
  const [folded] = useCollapsedGroups();
  const [expanded] = useExpandedSteps();
  const groups = useMemo(() => agentGroups(rows, known), [rows, known]);
  // The hook gets only keys, and the scope string changes whenever the store's projects scope key
  // does.
  const order = useStickyOrder(
    groups.map((group) => group.key),
    `${useShellStore(projectsScopeKey)}|agent`,
  );
  const byKey = new Map(groups.map((group) => [group.key, group]));
  // The order comes from the hook and not from the current groups, so a key may have no group now.
  // The filter drops those; the exclamation mark only quiets the type checker.
  const ordered = order.map((key) => byKey.get(key)!).filter(Boolean);
  // The first of two windows: this one limits how many groups show, with expanded.agents as the
  // number of extra steps. A group counts as one to keep as soon as a single row of it does, even
  // a row far down its list.
  const window = showMoreWindow(ordered, SIDEBAR_GROUP_STEP, expanded.agents, (group) => group.rows.some(needsKeeping));
  // The second window limits the rows inside each shown group. Steps and folds are looked up under
  // the prefixed key, so agent "a1" has the group key "a:a1" and the stored key "recent:a:a1". A
  // group without a stored step count starts at 0.
  const entries: AgentGroupEntry[] = window.shown.map((group) => ({
    group,
    rows: showMoreWindow(group.rows, SIDEBAR_GROUP_STEP, expanded.groups[recentGroupKey(group.key)] ?? 0, needsKeeping),
    folded: folded.includes(recentGroupKey(group.key)),
  }));
  // The group window goes back with the entries because the show-more row under the whole list
  // needs its hidden, next and expanded values.
  return { entries, window };
}

/**
 * Draws what useAgentGroupEntries returned. Folds and steps are not kept here: the buttons write
 * them through the same two preference hooks that the entries are computed from.
 */
export function AgentGroupList({ entries, window, selected, waiting }: {
  entries: readonly AgentGroupEntry[];
  window: RowWindow<AgentGroup>;
  selected: (task: Task) => boolean;
  waiting: (task: Task) => boolean;
}) {
  const [, setFolded] = useCollapsedGroups();
  const [expanded, setExpanded] = useExpandedSteps();
  // Only the agents count is replaced, so the row steps of the single groups survive. The count is
  // held at 0 or above.
  const setAgentSteps = (count: number) => setExpanded((current) => ({ ...current, agents: Math.max(0, count) }));
  // The list hands its callbacks a group, not an entry. Both the items and this map come from the
  // same entries, which is why the lookups by key below cannot miss.
  const byKey = new Map(entries.map((entry) => [entry.group.key, entry]));
  const groups = entries.map((entry) => entry.group);
  // Passes the full row count beside the shown one: a group of 12 rows with 5 showing gives rows
  // 12 and shown 5. Both are needed, since the rows left out decide whether a show-more line adds
  // height.
  const estimate = (group: AgentGroup, index: number) => {
    const entry = byKey.get(group.key)!;
    return estimateGroupHeight({ group: { kind: group.kind, rows: group.rows.length }, open: { shown: entry.rows.shown.length, hidden: entry.rows.hidden, expanded: entry.rows.expanded }, folded: entry.folded }, index, entries.length, true);
  };
  // Windowed once the section shows many rows, as the projects section is.
  const totalRows = entries.reduce((sum, entry) => sum + (entry.folded ? 0 : entry.rows.shown.length), 0);
  // Searches the shown rows only, folded groups included. It is undefined when no shown row is
  // selected.
  const selectedGroup = entries.find((entry) => entry.rows.shown.some(selected))?.group.key;
  return (
    <>
      <VirtualList
        items={groups}
        itemKey={groupKey}
        estimate={estimate}
        margins
        threshold={totalRows > 20 ? 3 : Number.POSITIVE_INFINITY}
        keepKeys={[selectedGroup]}
        className="flex flex-col"
        render={(group, index) => {
          const entry = byKey.get(group.key)!;
          // Must be built the same way as in useAgentGroupEntries, or a click would store a fold
          // or step under a key that is not read back.
          const key = recentGroupKey(group.key);
          // Show more stores this count plus one, and show less stores 0 rather than going back a
          // single step.
          const steps = expanded.groups[key] ?? 0;
          return (
            <div
              role="treeitem"
              aria-level={2}
              aria-setsize={entries.length}
              aria-posinset={index + 1}
              aria-expanded={!entry.folded}
              data-sidebar-group={key}
              data-collapsed={entry.folded ? '' : undefined}
              className={mergeClassNames('flex flex-col gap-[2px]', index > 0 && 'mt-2', index === entries.length - 1 && 'mb-1')}
            >
              <SidebarGroupHeader group={group} folded={entry.folded} waits={group.rows.filter(waiting).length} onToggle={() => setFolded((keys) => toggleFold(keys, key))} />
              {entry.folded ? null : (
                <div role="group" className="flex flex-col gap-[2px] pl-4">
                  <SidebarRowList rows={entry.rows.shown} selected={entry.rows.shown.find(selected)} level={3} lead="none" className="flex flex-col gap-[2px]" />
                  <FoldRow
                    level={3}
                    hidden={entry.rows.hidden}
                    next={entry.rows.next}
                    less={entry.rows.expanded && group.rows.length > SIDEBAR_GROUP_STEP}
                    onMore={() => setExpanded((current) => withGroupSteps(current, key, steps + 1))}
                    onLess={() => setExpanded((current) => withGroupSteps(current, key, 0))}
                    className="pl-2"
                  />
                </div>
              )}
            </div>
          );
        }}
      />
      <FoldRow level={2} hidden={window.hidden} next={window.next} less={window.expanded} onMore={() => setAgentSteps(expanded.agents + 1)} onLess={() => setAgentSteps(0)} />
    </>
  );
}

/**
 * The waiting count covers all rows of the group, also those behind show more, but its dot appears
 * only while the group is folded; an open group leaves the marking to its rows.
 */
export function SidebarGroupHeader({ group, folded, waits, onToggle }: { group: AgentGroup; folded: boolean; waits: number; onToggle(): void }) {
  const t = useTranslate();
  // Undefined for the "other" group, which has no agent id, and for an agent that is no longer in
  // the store.
  const agent = useShellStore((state) => (group.agentId ? state.agents.find((entry) => entry.id === group.agentId) : undefined));
  // An agent group whose agent is missing or has no text name gets the same label as the "other"
  // group, so the button always has a name to read out.
  const name = group.kind === 'agent' && typeof agent?.name === 'string' ? agent.name : t('common.other');
  return (
    <div data-sidebar-group-head="" className="group/head sticky top-0 z-[1] bg-sidebar">
      <button
        type="button"
        data-tree-nav="group"
        data-tree-toggle=""
        data-sidebar-agent-row={group.key}
        aria-expanded={!folded}
        aria-label={t(folded ? 'shell.showTasksInName' : 'shell.hideTasksInName', { name })}
        title={name}
        className="flex h-[30px] w-full items-center gap-2 rounded-control px-2 text-sm text-fg-secondary hover:bg-hover"
        onClick={onToggle}
      >
        <span className="relative inline-flex shrink-0">
          {group.kind === 'agent' ? <AgentAvatar agent={agent as AvatarAgent | undefined} size={18} /> : <icons.agent aria-hidden className="size-[18px]" />}
          {folded && waits > 0 ? <span aria-hidden data-waiting-dot="" className="absolute -right-0.5 -top-0.5 size-2 rounded-full bg-warning" /> : null}
        </span>
        <MarqueeTitle text={name} className="min-w-0 flex-1" />
        <span className={folded ? '' : 'opacity-0 group-hover/head:opacity-100 group-focus-within/head:opacity-100'}>
          <DisclosureChevron open={!folded} />
        </span>
      </button>
    </div>
  );
}
