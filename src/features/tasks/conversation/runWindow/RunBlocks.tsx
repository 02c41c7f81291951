// The conversation's runs: every run of a short conversation, and in a long one the mounted blocks of
// runs with boxes of their height standing in for the others.
import type { TaskRun } from '../../../../store/task-model/taskRecord';
import type { EventContext } from '../eventParts';
import { RunSegment } from '../RunSegment';
import type { RunWindow } from './useRunWindow';

export function RunBlocks({ runs, window, context }: { runs: readonly TaskRun[]; window: RunWindow; context: EventContext }) {
  const last = runs.length - 1;
  if (!window.windowed) return runs.map((run, index) => <RunSegment key={run.id} run={run} last={index === last} context={context} />);
  return window.blocks.map((block) => {
    const mounted = window.isMounted(block.key);
    return (
      <div
        key={block.key}
        ref={window.refOf(block.key)}
        data-run-block={block.key}
        data-run-block-mounted={mounted ? '' : undefined}
        aria-hidden={mounted ? undefined : true}
        className="flex flex-col gap-4"
        style={mounted ? undefined : { height: window.heightOf(block) }}
      >
        {mounted ? block.runs.map((run, offset) => <RunSegment key={run.id} run={run} last={block.start + offset === last} context={context} />) : null}
      </div>
    );
  });
}
