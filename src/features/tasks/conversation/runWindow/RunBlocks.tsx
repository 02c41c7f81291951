// The conversation's runs: every run of a short conversation, and in a long one the mounted blocks of
// runs with boxes of their height standing in for the others.
import { memo, type Ref } from 'react';
import type { TaskRun } from '../../../../store/task-model/taskRecord';
import type { EventContext } from '../eventParts';
import { RunSegment } from '../RunSegment';
import type { RunBlock } from './runBlocks';
import { useMountedBlocks, useSettleReveals, type RunWindow } from './useRunWindow';

// A block draws again only when it is mounted or let go, or its runs or the context change: scrolling a long
// conversation mounts a block or two at a time and leaves the others as they are.
const RunBlockView = memo(function RunBlockView({ block, mounted, height, blockRef, lastRunId, context }: {
  block: RunBlock;
  mounted: boolean;
  height: number;
  blockRef: Ref<HTMLDivElement>;
  lastRunId: string | undefined;
  context: EventContext;
}) {
  return (
    <div
      ref={blockRef}
      data-run-block={block.key}
      data-run-block-mounted={mounted ? '' : undefined}
      aria-hidden={mounted ? undefined : true}
      className="flex flex-col gap-4"
      style={mounted ? undefined : { height }}
    >
      {mounted ? block.runs.map((run) => <RunSegment key={run.id} run={run} last={run.id === lastRunId} context={context} />) : null}
    </div>
  );
});

/** `lastRunId`: the conversation's last run, which may be an echo drawn after these. */
// The mounted blocks are read here, not by the conversation around: a scroll that mounts a block draws the
// blocks again, not the title, the follow-up box or the dock.
export function RunBlocks({ runs, lastRunId, window, context }: { runs: readonly TaskRun[]; lastRunId: string | undefined; window: RunWindow; context: EventContext }) {
  const shown = useMountedBlocks(window);
  useSettleReveals(window, shown);
  if (!window.windowed) return runs.map((run) => <RunSegment key={run.id} run={run} last={run.id === lastRunId} context={context} />);
  return window.blocks.map((block) => {
    const mounted = shown.has(block.key);
    return (
      <RunBlockView
        key={block.key}
        block={block}
        mounted={mounted}
        height={mounted ? 0 : window.heightOf(block)}
        blockRef={window.refOf(block.key)}
        lastRunId={lastRunId}
        context={context}
      />
    );
  });
}
