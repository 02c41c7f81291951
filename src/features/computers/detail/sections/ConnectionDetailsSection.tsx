// How a device is connected: its host, model and runner, when it was connected, when it was last heard
// from; its keeper's switch for tasks sent from other devices; and the way to remove it.
import { useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import { Button, DefinitionList, formatDate, formatRelativeTime, Switch } from '../../../../platform/tessel';
import { takeScopeTicket, type ComputerRecord } from '../../../../store';
import type { ComputersStore } from '../../computersStore';
import { DetailSection } from './DetailSection';
import { applyRemoteDispatch, connectionDetailRows, showsRemoteDispatch, type ConnectionRow } from './sectionRules';

const S = 'computers.detailSections.';

/**
 * Typed over every label of ConnectionRow, so a new kind of row does not compile until it has a
 * text key here.
 */
const LABELS: Record<ConnectionRow['label'], string> = {
  hostAddress: `${S}hostAddress`, deviceModel: `${S}deviceModel`, runner: `${S}runner`, connectedAt: `${S}connectedAt`, boundAt: `${S}boundAt`, lastSeen: `${S}lastSeen`,
};

export function ConnectionDetailsSection({ store, computer, manage, onUnbind }: { store: ComputersStore; computer: ComputerRecord; manage: boolean; onUnbind(): void }) {
  const t = useTranslate();
  const meId = useStore(store, (state) => state.live.me?.id);
  const [changing, setChanging] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref rather than state, because it changes at once: a second click before the next render
  // would still see the old changing value and send a second request.
  const inFlight = useRef(false);
  const rows = connectionDetailRows(computer);
  // Tells the row kinds apart by the field they carry. An unreadable date becomes a dash, and what
  // remains after the first two checks is a row with a time.
  const value = (row: ConnectionRow) => {
    if ('value' in row) return row.value;
    if ('date' in row) return formatDate(row.date) || '—';
    return formatRelativeTime(row.time);
  };

  // Sends the opposite of the current setting and writes the answer into the store. The switch
  // shows the stored record, so it does not move until the store has changed.
  const toggle = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    // Taken before the request and checked after it, so that an answer or failure arriving once
    // the ticket is no longer current touches neither the list nor the error text.
    const ticket = takeScopeTicket(store.getState);
    setChanging(true);
    setFailed(false);
    try {
      // A setting that is not true counts as off. With version 4 and the switch off this sends
      // true and 4. The cast relies on showsRemoteDispatch, which shows the switch only for a
      // numeric version other than 0.
      const answer = await store.getState().liveSetRemoteDispatch(computer.id, computer.remoteDispatchEnabled !== true, computer.version as number);
      if (!ticket.current()) return;
      // Works on the list as it is when the answer arrives, so an entry that became newer in the
      // meantime is kept.
      store.setState((state) => ({ computers: applyRemoteDispatch(state.computers, computer.id, { version: answer.version, enabled: answer.remoteDispatchEnabled }) }));
    } catch {
      if (!ticket.current()) return;
      setFailed(true);
      // Reloads the records so the switch can show the service's state again. A failed reload is
      // ignored, as the error text is already up.
      await store.getState().liveLoadComputers().catch(() => undefined);
    } finally {
      // Also runs after the early returns above; otherwise the switch would stay locked.
      inFlight.current = false;
      setChanging(false);
    }
  };

  const phone = computer.harness === 'vexal-mobile';
  // A phone with this harness can be removed whatever canDelete says. For other computers a false
  // canDelete disables the button and shows the reason below it.
  const blocked = !phone && !computer.canDelete;
  return (
    <DetailSection title={t(`${S}connectionDetails`)}>
      {showsRemoteDispatch(computer, manage, meId) ? (
        <div className="space-y-1">
          <label className="flex items-center justify-between gap-3 text-sm">
            <span>{t(`${S}remoteDispatch`)}</span>
            <Switch checked={computer.remoteDispatchEnabled === true} disabled={changing} onCheckedChange={() => void toggle()} />
          </label>
          {failed ? <p role="alert" className="text-xs text-error">{t(`${S}saveFailed`)}</p> : null}
        </div>
      ) : null}
      <details open className="text-sm">
        <summary className="cursor-pointer text-fg-muted">{t(`${S}connectionDetails`)}</summary>
        <DefinitionList className="mt-2" items={rows.map((row) => ({ key: row.label, label: t(LABELS[row.label]), value: value(row) }))} />
      </details>
      {manage ? (
        <div className="space-y-1">
          <Button size="sm" variant="danger" disabled={blocked} onClick={onUnbind}>
            {t(computer.attached ? 'computers.deleteDialog.deleteAttached' : 'computers.deleteDialog.unbind')}
          </Button>
          {blocked ? <p className="text-xs text-fg-muted">{t(`${S}stillInUse`)}</p> : null}
        </div>
      ) : null}
    </DetailSection>
  );
}
