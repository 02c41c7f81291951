// What a fully connected card holds below its body: the tasks running here now and full access on this
// computer. (The pending confirmations are answered in their task's view.)
import type { ComputersStore } from '../computersStore';
import type { LocalServiceAccess } from '../thisComputer/useLocalService';
import { FullAccessRow } from './sessions/FullAccessRow';
import { RunningTasks } from './sessions/RunningTasks';

export function ThisComputerSettings({ store, svc }: { store: ComputersStore; svc: LocalServiceAccess }) {
  return (
    <div className="flex flex-col gap-3 border-t border-border pt-3" data-this-computer-settings>
      {svc.bridge ? <RunningTasks store={store} bridge={svc.bridge} deviceId={svc.status?.deviceId} /> : null}
      <div className="rounded-control border border-border p-3">
        <FullAccessRow svc={svc} />
      </div>
    </div>
  );
}
