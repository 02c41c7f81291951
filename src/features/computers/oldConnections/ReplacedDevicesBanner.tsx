// The computers page's clean-up of old connections: a banner per host that still has offline connections
// beside a working one, the entry that counts them all, and the dialog that deletes the chosen ones one by
// one. A failure names its connection and leaves the others going.
import { useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, CheckboxInput, Dialog, DialogBody, DialogContent, DialogFooter, Notice } from '../../../platform/tessel';
import { type ComputerRecord } from '../../../store';
import type { ComputersStore } from '../computersStore';
import { WindowedStack } from '../pages/ComputerCards';
import { harnessLabel, hostGroupLabel } from '../presentation/presentation';
import {
  entryHostOf, groupOldConnections, initialSelection, isUnfinishedRemoval, shortId, staleConnectionCount, type OldConnectionGroup,
} from './oldConnectionGroups';

const B = 'computers.replacedDevicesBanner.';

/** The hosts with old connections, idle ones included; none on sample data, whose computers are attached to no host. */
export function useOldConnectionGroups(computers: readonly ComputerRecord[]): OldConnectionGroup[] {
  return useMemo(() => groupOldConnections(computers, { idle: true }), [computers]);
}

export function OldConnectionsEntry({ groups, onOpen }: { groups: readonly OldConnectionGroup[]; onOpen(hostId: string): void }) {
  const t = useTranslate();
  const count = staleConnectionCount(groups);
  const host = entryHostOf(groups);
  if (count === 0 || !host) return null;
  return <Button variant="ghost" size="sm" onClick={() => onOpen(host)}>{t(`${B}cleanUpOldConnectionsCount`, { n: count })}</Button>;
}

export interface ReplacedDevicesBannerProps {
  store: ComputersStore;
  groups: readonly OldConnectionGroup[];
  /** The host whose dialog is open. */
  open: string | undefined;
  onOpenChange(hostId: string | undefined): void;
}

export function ReplacedDevicesBanner({ store, groups, open, onOpenChange }: ReplacedDevicesBannerProps) {
  const t = useTranslate();
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(new Set());
  const group = open ? groups.find((candidate) => candidate.current.hostId === open) : undefined;

  // A host with nothing left to clean has no dialog.
  useEffect(() => {
    if (open && !group) onOpenChange(undefined);
  }, [open, group, onOpenChange]);

  const banners = groups.filter((candidate) => !candidate.idle && !dismissed.has(candidate.current.id));
  if (banners.length === 0 && !group) return null;
  return (
    <>
      {banners.length > 0 ? (
        <WindowedStack
          items={banners.map((banner) => ({
            key: banner.current.id,
            render: () => (
              <Notice
                tone="neutral"
                action={
                  <span className="flex gap-2">
                    <Button size="sm" variant="ghost" onClick={() => setDismissed((known) => new Set(known).add(banner.current.id))}>{t(`${B}notNow`)}</Button>
                    <Button size="sm" variant="secondary" onClick={() => onOpenChange(banner.current.hostId)}>{t(`${B}cleanUpOldConnections`)}</Button>
                  </span>
                }
              >
                {t(`${B}nameStillHasCount`, { name: hostGroupLabel([banner.current]), n: banner.stale.length })}
              </Notice>
            ),
          }))}
        />
      ) : null}
      {group ? <OldConnectionsDialog key={group.current.hostId} store={store} group={group} onClose={() => onOpenChange(undefined)} /> : null}
    </>
  );
}

function OldConnectionsDialog({ store, group, onClose }: { store: ComputersStore; group: OldConnectionGroup; onClose(): void }) {
  const t = useTranslate();
  const agents = useStore(store, (state) => state.agents);
  const [selected, setSelected] = useState<readonly string[]>(() => initialSelection(group));
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string>();
  const chosen = group.stale.filter((computer) => selected.includes(computer.id));
  const agentNames = [...new Set(chosen.flatMap((computer) => computer.agentIds))]
    .map((id) => agents.find((agent) => agent.id === id)?.name)
    .filter((name): name is string => Boolean(name));
  const title = hostGroupLabel(group.idle ? group.stale : [group.current]);

  const toggle = (id: string, on: boolean) => setSelected((known) => (on ? [...known, id] : known.filter((other) => other !== id)));
  const remove = async () => {
    if (deleting || chosen.length === 0) return;
    setDeleting(true);
    setError(undefined);
    const lines: string[] = [];
    try {
      for (const computer of chosen) {
        const failure = await store.getState().liveCleanupComputer(computer.id);
        if (failure !== null) lines.push(`${computer.name} ${shortId(computer.id)}: ${failure}`);
      }
    } finally {
      setDeleting(false);
    }
    if (lines.length > 0) setError(lines.join('\n'));
    else onClose();
  };
  const reason = (computer: ComputerRecord) => {
    if (group.replaced.includes(computer.id)) return t(`${B}replacedNewerConnection`);
    return t(isUnfinishedRemoval(computer) ? `${B}removalIncomplete` : `${B}offline`);
  };

  return (
    <Dialog open onOpenChange={(next) => (next || deleting ? undefined : onClose())}>
      <DialogContent size="sm" title={t(`${B}cleanUpOldConnectionsName`, { name: title })}>
        <DialogBody className="space-y-3">
          <p className="text-sm text-fg-muted">{t(group.idle ? `${B}noConnectionMachineOnline` : `${B}chooseOldConnectionsDelete`)}</p>
          <ul className="space-y-2">
            {group.stale.map((computer) => (
              <li key={computer.id}>
                <label className="flex items-start gap-2 text-sm">
                  <CheckboxInput
                    aria-label={computer.name}
                    aria-describedby={`old-connection-${computer.id}`}
                    checked={selected.includes(computer.id)}
                    disabled={deleting}
                    onChange={(event) => toggle(computer.id, event.target.checked)}
                  />
                  <span className="min-w-0">
                    <span className="block truncate font-medium">{computer.name}</span>
                    <span id={`old-connection-${computer.id}`} className="block text-xs text-fg-muted">{[harnessLabel(computer.harness), reason(computer), shortId(computer.id)].join(' · ')}</span>
                  </span>
                </label>
              </li>
            ))}
          </ul>
          {agentNames.length > 0 ? <Notice tone="warning">{t(`${B}agentsNotMoved`, { agentNames: agentNames.join(t('common.listSeparator')) })}</Notice> : null}
          {error ? <p role="alert" className="whitespace-pre-line text-sm text-error">{error}</p> : null}
          {chosen.length > 0 ? <p className="text-xs text-fg-muted">{t(`${B}unfinishedTasksTasksUnconfirmed`)}</p> : null}
        </DialogBody>
        <DialogFooter>
          <Button variant="ghost" disabled={deleting} onClick={onClose}>{t('common.cancel')}</Button>
          <Button variant="primary" disabled={deleting || chosen.length === 0} onClick={() => void remove()}>
            {deleting ? t('common.deleting') : t(`${B}deleteCount`, { n: chosen.length })}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
