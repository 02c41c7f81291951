// A status filter of failed or waiting tasks asks the service for those tasks once per filter scope, since
// the loaded pages may not hold them all; a failed ask may be made again.
import { useEffect } from 'react';
import { useStore, type StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import { STATUS_TAB_SERVER_STATUS, type StatusTab } from './listModel';
import { taskFilterScopeKey } from './scopes';
import type { TaskListFeature } from './taskListFeature';

export function useStatusTaskLoad(feature: TaskListFeature, store: StoreApi<StoreState>, status: StatusTab): void {
  const filterScope = useStore(store, taskFilterScopeKey);
  const loadTasksOfStatus = useStore(store, (state) => state.loadTasksOfStatus);
  const serverStatus = STATUS_TAB_SERVER_STATUS[status];
  useEffect(() => {
    if (!serverStatus) return;
    const key = JSON.stringify([filterScope, serverStatus]);
    if (feature.statusLoads.has(key)) return;
    feature.statusLoads.add(key);
    void loadTasksOfStatus(serverStatus).then((result) => {
      if (result && 'error' in result && result.error) feature.statusLoads.delete(key);
    });
  }, [serverStatus, filterScope, feature, loadTasksOfStatus]);
}
