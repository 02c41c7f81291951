// The shown rows of one group of the tree as a windowed list: the one place that renders task rows, with
// the selected row kept mounted and every row told the size of the list.
import type { Task } from '../../../../store/task-model/taskRecord';
import { VirtualList } from '../window/VirtualList';
import { ROW_GAP_PX, ROW_HEIGHT_PX } from '../window/windowRules';
import { SidebarTaskRow } from './SidebarTaskRow';

const rowKey = (task: Task) => task.id;
const estimateRow = () => ROW_HEIGHT_PX;

export function SidebarRowList({ rows, selected, level, className }: { rows: readonly Task[]; selected: Task | undefined; level: number; className?: string }) {
  return (
    <VirtualList
      items={rows}
      itemKey={rowKey}
      estimate={estimateRow}
      gap={ROW_GAP_PX}
      keepKeys={[selected?.id]}
      setSizeAttr
      className={className}
      render={(task, index) => <SidebarTaskRow task={task} selected={task === selected} level={level} position={index + 1} setSize={rows.length} />}
    />
  );
}
