// The delivery tray at the top of the main area: the current space's queued items that wait or failed,
// each with its status, its content and the actions to resend or remove it. It reads only the replica's
// memory and re-renders once a second and whenever the replica changes.
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useStore as useBoundStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../platform/i18n';
import type { OutboxItem } from '../../platform/local-data/outboxItem';
import type { OutboxReplica } from '../../platform/local-data/outboxReplica';
import { replicaScopeKey } from '../../platform/local-data/replicaScope';
import { Button, Tooltip } from '../../platform/tessel';
import { sessionGate } from '../../store';
import { TRAY_TEXT, trayItemVisible, trayReceipt, trayStatus } from './deliveryTrayRules';
import type { OutboxStore, OutboxStoreState } from './outboxStore';
import type { TrayActions } from './trayActions';

export interface DeliveryTrayOptions {
  store: OutboxStore;
  replica: Pick<OutboxReplica, 'listOutboxItems' | 'readReplicaNotice' | 'replicaNoticeText' | 'subscribeReplica' | 'replicaRevision'>;
  actions: TrayActions;
}

const TICK_MS = 1000;

/**
 * Draws the tray again every second while an item waits out its quiet time, so that it shows once that
 * ends; otherwise no clock runs (a tray drawn every second for nothing adds a commit to a streaming frame).
 */
function useSecondTick(running: boolean): void {
  const [, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [running]);
}

export function createDeliveryTray({ store, replica, actions }: DeliveryTrayOptions): () => ReactElement | null {
  const boundStore = store as StoreApi<OutboxStoreState>;

  function TrayRow({ item, gated, ready }: { item: OutboxItem; gated: boolean; ready: boolean }) {
    const t = useTranslate();
    const status = trayStatus(item, gated);
    // An item's error is a Chinese source text or the service's own text: shown in the page language.
    const line = `${t('key' in status ? status.key : status.text)} · ${item.content || t(TRAY_TEXT.emptyContent)}`;
    const text = <span className="min-w-0 flex-1 truncate text-sm text-fg-secondary" data-testid="delivery-tray-line">{line}</span>;
    const withDetails = trayReceipt(item) !== undefined;
    return (
      <li className="flex items-center gap-2 py-1" data-outbox-key={item.key}>
        {item.error ? <Tooltip content={t(item.error)}>{text}</Tooltip> : text}
        <Button
          type="button"
          size="xs"
          disabled={!ready || gated}
          onClick={() => void (withDetails ? actions.confirmAndContinue(item) : actions.retry(item))}
        >
          {t(withDetails ? TRAY_TEXT.confirmAndContinue : TRAY_TEXT.retry)}
        </Button>
        <Button type="button" size="xs" variant="ghost" disabled={item.state === 'sending'} onClick={() => void actions.remove(item)}>
          {t(TRAY_TEXT.remove)}
        </Button>
      </li>
    );
  }

  return function DeliveryTray() {
    const t = useTranslate();
    useSyncExternalStore(replica.subscribeReplica, replica.replicaRevision, replica.replicaRevision);
    const scope = useBoundStore(boundStore, (state) => replicaScopeKey(state));
    const gated = useBoundStore(boundStore, (state) => sessionGate(state) !== undefined);
    const ready = useBoundStore(boundStore, (state) => state.live.status === 'ready');

    // Follow-ups the follow-up composer sends by hand are its own: they neither show nor keep the clock running.
    const items = scope ? replica.listOutboxItems(scope).filter((item) => !item.manual) : [];
    // The replica's notice speaks of queued items, so it shows with them; a loss is told even when nothing is left.
    const lost = scope ? replica.readReplicaNotice(scope).lost > 0 : false;
    const notice = items.length > 0 || lost ? replica.replicaNoticeText(scope) : undefined;
    const now = Date.now();
    const shown = items.filter((item) => trayItemVisible(item, gated, now));
    useSecondTick(shown.length < items.length);
    if (shown.length === 0 && !notice) return null;
    return (
      <section aria-label={t(TRAY_TEXT.title)} className="max-h-40 overflow-y-auto border-b border-border bg-surface px-4 py-2">
        {notice ? (
          <p role="status" className="text-sm text-warning">
            {notice}
          </p>
        ) : null}
        <ul>
          {shown.map((item) => (
            <TrayRow key={item.key} item={item} gated={gated} ready={ready} />
          ))}
        </ul>
      </section>
    );
  };
}
