// What a fully connected card holds below its body: the pending confirmations (drawn by the approval card
// the page hands down, the same one a task's view shows), the projects allowed online, the tasks running here
// now, full access and, on macOS, computer use and the remote screen.
import type { ComponentType } from 'react';
import { useShell } from '../../../platform/bridge/shellContext';
import type { ComputersStore } from '../computersStore';
import { cardConfirmations, usePendingConfirmations, type ConfirmationBridge, type ConfirmationItem } from '../thisComputer/confirmations';
import type { LocalServiceAccess } from '../thisComputer/useLocalService';
import { NetworkAllowances } from './approvals/NetworkAllowances';
import { MacSections } from './permissions/MacSections';
import { FullAccessRow } from './sessions/FullAccessRow';
import { RunningTasks } from './sessions/RunningTasks';

/** One pending confirmation on the card, with its folder line. */
export type CardApproval = ComponentType<{ item: ConfirmationItem; bridge: ConfirmationBridge }>;

const NO_SESSIONS: ReadonlySet<string> = new Set();

export function ThisComputerSettings({ store, svc, Approval }: { store: ComputersStore; svc: LocalServiceAccess; Approval?: CardApproval }) {
  const { pending } = usePendingConfirmations();
  const platform = useShell()?.platform;
  const items = Approval && svc.bridge ? cardConfirmations(pending, NO_SESSIONS) : [];
  return (
    <div className="flex flex-col gap-3 border-t border-border pt-3" data-this-computer-settings>
      {Approval && svc.bridge && items.length > 0 ? (
        <div className="flex flex-col gap-2">{items.map((item) => <Approval key={item.id} item={item} bridge={svc.bridge as ConfirmationBridge} />)}</div>
      ) : null}
      {svc.bridge ? <NetworkAllowances bridge={svc.bridge} pendingCount={pending.length} /> : null}
      {svc.bridge ? <RunningTasks store={store} bridge={svc.bridge} deviceId={svc.status?.deviceId} /> : null}
      <div className="rounded-control border border-border p-3">
        <FullAccessRow svc={svc} />
      </div>
      <MacSections store={store} platform={platform} bridge={svc.bridge} status={svc.status} onRefreshStatus={() => void svc.refresh()} />
    </div>
  );
}
