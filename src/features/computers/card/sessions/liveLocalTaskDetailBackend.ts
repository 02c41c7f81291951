import type { StoreGet } from '../../../../store';
import type { LocalTaskDetailBackend } from './localTaskDetailBackend';

/** The service's detail of the task, through the computers' own read. */
export const createLiveLocalTaskDetailBackend = ({ get }: { get: StoreGet }): LocalTaskDetailBackend => ({
  read: (taskId) => get().liveReadComputerTaskDetail(taskId),
});
