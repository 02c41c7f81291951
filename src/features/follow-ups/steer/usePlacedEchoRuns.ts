// The runs of a task as the conversation draws them: each steered follow-up inside the reply it was sent
// into, from the page's follow-up positions of this scope and task.
import { useEffect, useMemo, useState } from 'react';
import type { LiveReplyTexts } from '../../../store/task-model/liveReplyTexts';
import type { TaskRun } from '../../../store/task-model/taskRecord';
import { followUpPositions } from './followUpPositions';
import { placeEchoRuns, type IsMasked } from './replyAnchor';

export function usePlacedEchoRuns(runs: readonly TaskRun[], scope: string | undefined, remoteTaskId: string | undefined, isMasked: IsMasked, texts: LiveReplyTexts): readonly TaskRun[] {
  const positions = followUpPositions();
  const [version, setVersion] = useState(0);
  useEffect(() => positions.subscribe(() => setVersion((known) => known + 1)), [positions]);
  return useMemo(() => {
    if (!scope || !remoteTaskId) return runs;
    return placeEchoRuns(runs, positions.read(scope, remoteTaskId), texts.get, isMasked).runs;
    // The version moves whenever a position changes.
  }, [runs, scope, remoteTaskId, positions, isMasked, texts, version]);
}
