// The task marks (pins, archived) of the current scope; none in harnesses of the shell alone.
import { useMemo } from 'react';
import { useStore } from 'zustand';
import type { TaskListFeature } from '../../tasks';

const NO_MARKS = { pinned: [] as string[], archived: [] as string[] };

export function useMarks(taskLists: TaskListFeature | undefined) {
  const fallback = useMemo(() => ({ getState: () => ({ record: NO_MARKS }), subscribe: () => () => undefined }), []);
  const store = (taskLists?.marks.store ?? fallback) as TaskListFeature['marks']['store'];
  return useStore(store, (state) => state.record);
}
