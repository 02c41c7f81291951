// What a fully connected card holds below its body: full access on this computer. (The pending
// confirmations are answered in their task's view.)
import type { LocalServiceAccess } from '../thisComputer/useLocalService';
import { FullAccessRow } from './sessions/FullAccessRow';

export function ThisComputerSettings({ svc }: { svc: LocalServiceAccess }) {
  return (
    <div className="flex flex-col gap-3 border-t border-border pt-3" data-this-computer-settings>
      <div className="rounded-control border border-border p-3">
        <FullAccessRow svc={svc} />
      </div>
    </div>
  );
}
