// The connection status line of one connector account with its check button. It first reads what the hub
// last saw; the button asks the hub to contact the app now. Only the latest read of the same live scope
// is applied, so a passive read overtaken by a check, or an answer after a space switch, changes nothing.
// Sample accounts have no hub to ask: the session's capabilities leave the line out there.
import { useEffect, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { catalogLang, useTranslate } from '../../../platform/i18n';
import { Button, StatusDot } from '../../../platform/tessel';
import type { ConnectorDef, StoreState } from '../../../store';
import { connectorsScopeKey } from '../connectorActions';
import { checkFailureOf, connectorHealthOf, formatCheckTime, HEALTH_LOOK, type ConnectorHealth } from './connectorHealth';

export interface ConnectorHealthCheckProps {
  store: StoreApi<StoreState>;
  def: ConnectorDef;
  /** The empty text for a connector without account. */
  accountId: string;
}

/** Whether the session's connected apps can be checked with the hub. */
const useHealthChecks = (store: StoreApi<StoreState>) => useStore(store, (state) => state.capabilities.checksConnectorHealth);

/** The status line of one connected account, under its row. */
export function AccountHealthCheck(props: ConnectorHealthCheckProps) {
  return useHealthChecks(props.store) ? <div className="ps-3"><ConnectorHealthCheck {...props} /></div> : null;
}

/** The connection status of a connector without account, as a section of its sheet. */
export function ConnectorHealthSection({ store, def }: Omit<ConnectorHealthCheckProps, 'accountId'>) {
  const t = useTranslate();
  if (!useHealthChecks(store)) return null;
  return (
    <section aria-label={t('connectors.connectorsPage.connectionStatus')} className="flex flex-col gap-2">
      <h3 className="text-sm font-medium text-fg-secondary">{t('connectors.connectorsPage.connectionStatus')}</h3>
      <ConnectorHealthCheck store={store} def={def} accountId="" />
    </section>
  );
}

export function ConnectorHealthCheck({ store, def, accountId }: ConnectorHealthCheckProps) {
  const t = useTranslate();
  const lang = useStore(store, (state) => state.lang);
  const [health, setHealth] = useState<ConnectorHealth>({ kind: 'unchecked' });
  const [checking, setChecking] = useState(false);
  const latest = useRef(0);

  const read = (active: boolean) => {
    const sequence = ++latest.current;
    const scope = connectorsScopeKey(store.getState().live);
    const current = () => sequence === latest.current && connectorsScopeKey(store.getState().live) === scope;
    const account = accountId || undefined;
    const show = (outcome: ConnectorHealth) => {
      if (!current()) return;
      setHealth(outcome);
      // The account shows as expired once the list is read again.
      if (active && outcome.kind === 'reauth' && account) void store.getState().liveLoadConnectorAccounts().catch(() => undefined);
    };
    if (active) setChecking(true);
    return store
      .getState()
      .liveCheckConnectorTools(def.id, account, active)
      .then(
        (answer) => show(connectorHealthOf(answer, active)),
        (failure: unknown) => {
          if (active) show(checkFailureOf(failure));
        },
      )
      .finally(() => {
        if (active && sequence === latest.current) setChecking(false);
      });
  };

  useEffect(() => {
    setHealth({ kind: 'unchecked' });
    setChecking(false);
    void read(false);
    return () => {
      latest.current += 1;
    };
    // A new connector or account starts over; the reader itself is rebuilt each render.
  }, [def.id, accountId]);

  const look = HEALTH_LOOK[health.kind];
  const time = look.timed && health.at ? t('connectors.connectorHealth.lastCheckedTime', { time: formatCheckTime(health.at, catalogLang(lang)) }) : '';
  const alert = health.kind === 'failed' || health.kind === 'reauth';
  return (
    <div className="flex items-center gap-2 text-xs" data-testid="connector-health">
      <StatusDot tone={checking ? 'neutral' : look.tone} />
      <span role={alert && !checking ? 'alert' : 'status'} className="min-w-0 flex-1 text-fg-secondary">
        {checking ? t('common.checking2') : `${t(look.key, { name: def.name })}${time}`}
      </span>
      <Button size="sm" variant="ghost" disabled={checking} onClick={() => void read(true)}>
        {health.kind === 'failed' ? t('common.retry') : t('connectors.checkConnection')}
      </Button>
    </div>
  );
}
