// The shown rows of one group of the tree as a windowed list: the one place that renders task rows, with
// the selected row kept mounted and every row told the size of the list.
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import type { Task } from '../../../../store/task-model/taskRecord';
import { isTaskUnseen, type TaskListFeature } from '../../../tasks';
import { useShellPage } from '../../root/ShellPageContext';
import { VirtualList } from '../../../../platform/tessel';
import { ROW_GAP_PX, ROW_HEIGHT_PX } from '../window/sidebarRowSizes';
import { SidebarTaskRow, sidebarTaskRowSketch } from './SidebarTaskRow';

const rowKey = (task: Task) => task.id;
const estimateRow = () => ROW_HEIGHT_PX;

const NO_SEEN = { since: 0, seen: {} };

/** What the user has seen; nothing in harnesses of the shell alone. */
function useSeen() {
  const { taskLists } = useShellPage();
  const fallback = useMemo(() => ({ getState: () => ({ record: NO_SEEN }), subscribe: () => () => undefined }), []);
  const store = (taskLists?.seen.store ?? fallback) as TaskListFeature['seen']['store'];
  return useStore(store, (state) => state.record);
}

export function SidebarRowList({ rows, keys, count = rows.length, selected, level, lead, className }: {
  rows: readonly Task[];
  /** The rows' ids, when the section holds them: the same array while the rows keep their order. */
  keys?: readonly string[];
  /** How many of the rows, from the first, show (a list opened by show-more steps); all without it. */
  count?: number;
  selected: Task | undefined;
  level: number;
  /** No avatar where the group already names the agent. */
  lead?: 'avatar' | 'none';
  className?: string;
}) {
  const seen = useSeen();
  const untitled = useTranslate()('shell.sidebar.untitledTask');
  return (
    <VirtualList
      items={rows}
      count={count}
      itemKey={rowKey}
      keys={keys}
      estimate={estimateRow}
      gap={ROW_GAP_PX}
      keepKeys={[selected?.id]}
      setSizeAttr
      className={className}
      renderSketch={(task, index) => sidebarTaskRowSketch({ task, level, position: index + 1, setSize: count, untitled })}
      render={(task, index) => <SidebarTaskRow task={task} selected={task === selected} level={level} lead={lead} position={index + 1} setSize={count} unseen={isTaskUnseen(task, seen)} />}
    />
  );
}
