// One cloud phone's detail in five tabs: overview, the screen with taking over, which agents may use it,
// its traffic, and its subscription and data. Every call goes through the workspace's one runner; the
// screen's lease is given back on "return control", when its ticket expires, and when the view closes.
import { useEffect, useRef, useState } from 'react';
import type { CloudPhoneOrder, CloudPhoneRecord, CloudPhoneViewerTicket } from '../../../api/validators/cloudPhones';
import { useTranslate } from '../../../platform/i18n';
import { idempotencyId } from '../../../platform/ids';
import { isValidViewerTicket } from '../../../api/validators/cloudPhones';
import { CLOUD_PHONE_VIEWER_FRAME } from '../../../../common/cloudPhoneViewer';
import { Button, CheckboxInput, formatDate, formatDateTime, NumberStepper, ProgressBar, Tabs, TabsContent, TabsList, TabsTrigger } from '../../../platform/tessel';
import type { CloudPhoneGateway, ExportAnswer } from '../../../store';
import type { AgentChoice } from '../../computers';
import { planView } from '../cloudPhonePlans';
import {
  STORE_SOURCES, acceptedTicket, canConfirmQuantity, exportKey, isReduction, leaseOf, openQuantityEditor, quantityRequest,
  readExportAnswer, readQuantityAnswer, screenBlocked, type QuantityAttempt, type QuantityEditor,
} from './managementRules';

const W = 'cloudPhones.phoneWorkspace.';
type Tab = 'overview' | 'screen' | 'agents' | 'usage' | 'subscription';
const TABS: ReadonlyArray<[Tab, string]> = [
  ['overview', 'overview'], ['screen', 'screenAndControl'], ['agents', 'agentAuthorization'], ['usage', 'networkUsage'], ['subscription', 'subscriptionAndData'],
];

export interface CloudPhoneDetailProps {
  phone: CloudPhoneRecord;
  phones: readonly CloudPhoneRecord[];
  gateway: CloudPhoneGateway;
  /** The screen shows through the service's viewer, on a ticket that expires; else a picture stands for it. */
  screensThroughViewer: boolean;
  busy: boolean;
  canPurchase: boolean;
  agents: readonly AgentChoice[];
  /** The workspace's one runner: one call at a time, its failure shown as the workspace's error. */
  run(step: () => Promise<void>): Promise<void>;
  /** A phone answer that replaces the shown one and its list entry. */
  onPhone(phone: CloudPhoneRecord): void;
  onPhones(phones: CloudPhoneRecord[]): void;
  onRemoved(phoneId: string): void;
  /** A quantity change that needs paying: the workspace keeps its intent and shows the order. */
  onCheckout(order: CloudPhoneOrder, nextQuantity: number, key: string): void;
  /** Registers what closing or leaving must do first (give the lease back). */
  leaveRef: { current: (() => Promise<void>) | undefined };
  pageOrigin?: string;
}

interface HeldLease {
  phone: Pick<CloudPhoneRecord, 'id' | 'version'>;
  leaseId: string;
}

export function CloudPhoneDetail(props: CloudPhoneDetailProps) {
  const { phone, phones, gateway, screensThroughViewer, busy, canPurchase, agents, run, onPhone, onPhones, onRemoved, onCheckout, leaveRef } = props;
  const pageOrigin = props.pageOrigin ?? globalThis.location?.origin ?? '';
  const t = useTranslate();
  const [tab, setTab] = useState<Tab>('overview');
  const [ticket, setTicket] = useState<CloudPhoneViewerTicket>();
  const [exported, setExported] = useState<ExportAnswer>();
  const [editor, setEditor] = useState<QuantityEditor>();
  const [note, setNote] = useState<string>();
  const [deleteConfirmed, setDeleteConfirmed] = useState(false);
  const lease = useRef<HeldLease | undefined>(undefined);
  const lastQuantity = useRef<QuantityAttempt | undefined>(undefined);
  const shown = useRef(true);

  const releaseHeld = async () => {
    const held = lease.current;
    lease.current = undefined;
    if (held) await gateway.release(held.phone, held.leaseId);
  };
  const releaseQuietly = (phoneRef: HeldLease['phone'], leaseId: string) => void gateway.release(phoneRef, leaseId).catch(() => undefined);

  useEffect(() => {
    shown.current = true;
    leaveRef.current = async () => {
      await releaseHeld();
      setTicket(undefined);
    };
    return () => {
      shown.current = false;
      leaveRef.current = undefined;
      const held = lease.current;
      lease.current = undefined;
      if (held) releaseQuietly(held.phone, held.leaseId);
    };
    // Made once per phone view.
  }, []);

  // A viewer ticket stops showing within a second of expiring, and its lease goes back.
  useEffect(() => {
    if (!screensThroughViewer || !ticket) return;
    const timer = setInterval(() => {
      if (isValidViewerTicket(ticket)) return;
      setTicket(undefined);
      const held = lease.current;
      lease.current = undefined;
      if (held) releaseQuietly(held.phone, held.leaseId);
    }, 1_000);
    return () => clearInterval(timer);
  }, [screensThroughViewer, ticket]);

  const openScreen = (mode: 'watch' | 'control') => {
    if (ticket && ticket.mode === mode && (!screensThroughViewer || isValidViewerTicket(ticket))) return;
    if (!screensThroughViewer) {
      setTicket({ viewerUrl: '', viewerOrigin: '', mode, expiresAt: new Date(Date.now() + 60_000).toISOString(), ...(mode === 'control' ? { leaseId: 'demo' } : {}) });
      return;
    }
    const shownLease = ticket?.leaseId;
    void run(async () => {
      if (lease.current && mode === 'watch') {
        await releaseHeld();
        setTicket(undefined);
      }
      const answer = await gateway.screen(phone, mode, mode === 'watch' ? undefined : shownLease);
      const accepted = acceptedTicket(answer, mode, pageOrigin);
      const answerLease = leaseOf(answer);
      if (!accepted) {
        if (answerLease) releaseQuietly(phone, answerLease);
        throw new Error('invalid_screen_ticket');
      }
      if (!shown.current) {
        if (answerLease) releaseQuietly(phone, answerLease);
        return;
      }
      if (accepted.leaseId) lease.current = { phone: { id: phone.id, version: phone.version }, leaseId: accepted.leaseId };
      setTicket(accepted);
    });
  };
  const returnControl = () => void run(async () => {
    await releaseHeld();
    setTicket(undefined);
  });

  const toggleAgent = (agentId: string) => void run(async () => {
    const next = phone.agentIds.includes(agentId) ? phone.agentIds.filter((id) => id !== agentId) : [...phone.agentIds, agentId];
    onPhone(await gateway.grant(phone, next, idempotencyId('phone-grant')));
  });
  const toggleRenewal = () => void run(async () => {
    onPhone(await gateway.renewal(phone, !phone.autoRenew, idempotencyId('phone-renewal')));
  });
  const confirmQuantity = () => void run(async () => {
    if (!editor) return;
    const { keep, attempt } = quantityRequest(phone, editor, lastQuantity.current);
    lastQuantity.current = attempt;
    const outcome = readQuantityAnswer(await gateway.quantity(phone, editor.next, keep, attempt.key));
    if (outcome.kind === 'checkout') return onCheckout(outcome.order, editor.next, attempt.key);
    const listed = await gateway.list();
    onPhones(listed);
    const again = listed.find((known) => known.id === phone.id);
    if (again) onPhone(again);
    setNote(`${t(`${W}quantityChangeSubmittedStore`)} ${formatDateTime(outcome.effectiveAt)}`);
    setEditor(undefined);
  });
  const exportFiles = () => void run(async () => {
    setExported(readExportAnswer(await gateway.exportFiles(phone, exportKey(phone))));
  });
  const remove = () => void run(async () => {
    await gateway.remove(phone, idempotencyId('phone-delete'));
    onRemoved(phone.id);
  });

  const plan = planView(phone.plan);
  const blocked = screenBlocked(phone);
  const sameSubscription = phone.subscriptionId ? phones.filter((known) => known.subscriptionId === phone.subscriptionId) : [phone];
  const date = (value: string | undefined, withTime = false) => ((withTime ? formatDateTime(value) : formatDate(value)) || '—');
  const link = (href: string, text: string) => (
    <a href={href} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" className="text-sm text-brand underline">{text}</a>
  );

  return (
    <Tabs value={tab} onValueChange={(value) => setTab(value as Tab)}>
      <TabsList aria-label={phone.name}>
        {TABS.map(([id, key]) => <TabsTrigger key={id} value={id}>{t(`${W}${key}`)}</TabsTrigger>)}
      </TabsList>
      <TabsContent value="overview" className="space-y-1 pt-3 text-sm">
        <p>{plan.overviewLine}</p>
        <p>{t(phone.environment === 'cn' ? `${W}chinaAppEnvironment` : `${W}globalAppsWithoutGoogle`)}</p>
        <p className="text-fg-muted">{t(`${W}phoneBelongsCurrentAccount`)}</p>
      </TabsContent>
      <TabsContent value="screen" className="space-y-2 pt-3">
        <div className="mx-auto flex aspect-[9/16] w-48 items-center justify-center overflow-hidden rounded-card border border-border bg-surface-secondary text-center text-sm">
          {!screensThroughViewer && ticket ? (
            <div role="img" aria-label={t(`${W}demoPhoneScreen`)} className="space-y-1">
              <p className="text-2xl tabular-nums">12:00</p>
              <p>{t(ticket.mode === 'control' ? `${W}youreInControl` : `${W}watching`)}</p>
            </div>
          ) : screensThroughViewer && ticket && isValidViewerTicket(ticket) ? (
            // The viewer runs its own scripts in its own origin; it gets no permissions and no referrer.
            <iframe
              name={CLOUD_PHONE_VIEWER_FRAME}
              title={t(`${W}cloudPhoneScreen`)}
              src={ticket.viewerUrl}
              sandbox="allow-scripts allow-same-origin"
              allow=""
              referrerPolicy="no-referrer"
              className="h-full w-full border-0"
            />
          ) : (
            <p className="p-3 text-fg-muted">{t(`${W}openScreenWatchTake`)}</p>
          )}
        </div>
        <div className="flex flex-wrap justify-center gap-2">
          <Button variant="secondary" disabled={busy || blocked} onClick={() => openScreen('watch')}>{t(`${W}watchScreen`)}</Button>
          <Button variant="primary" disabled={busy || blocked} onClick={() => openScreen('control')}>{t(`${W}takeOver`)}</Button>
          <Button variant="ghost" disabled={busy || !ticket} onClick={returnControl}>{t(`${W}returnControl`)}</Button>
        </div>
        <p className="text-xs text-fg-muted">{t(`${W}agentPausesBeforeTakeover`)}</p>
      </TabsContent>
      <TabsContent value="agents" className="space-y-1 pt-3 text-sm">
        {agents.length === 0 ? <p className="text-fg-muted">{t(`${W}noAgentsAvailable`)}</p> : agents.map((agent) => (
          <label key={agent.id} className="flex items-center gap-2">
            <CheckboxInput checked={phone.agentIds.includes(agent.id)} disabled={busy} onChange={() => toggleAgent(agent.id)} />
            {agent.name || 'Agent'}
          </label>
        ))}
      </TabsContent>
      <TabsContent value="usage" className="space-y-2 pt-3 text-sm">
        <p className="tabular-nums">{`${phone.egressUsedGB} / ${phone.egressLimitGB} GB`}</p>
        <ProgressBar value={phone.egressUsedGB} max={phone.egressLimitGB || 1} label={t(`${W}outboundTraffic`)} />
        <p className="text-xs text-fg-muted">{t(`${W}outboundTrafficCountedPer`)}</p>
      </TabsContent>
      <TabsContent value="subscription" className="space-y-2 pt-3 text-sm">
        <p>{t(phone.autoRenew ? `${W}autoRenewalIsOn` : `${W}autoRenewalIsOff`)} · {date(phone.renewsAt)}</p>
        <p><span className="text-fg-muted">{t(`${W}dataRetainedUntil`)}</span> {date(phone.retainUntil, true)}</p>
        <div className="flex flex-wrap items-center gap-2">
          <Button variant="secondary" disabled={busy || STORE_SOURCES.has(phone.subscriptionSource ?? '')} onClick={toggleRenewal}>
            {t(phone.autoRenew ? `${W}cancelRenewal` : `${W}resumeRenewal`)}
          </Button>
          {phone.managementUrl ? link(phone.managementUrl, t(`${W}manageInOriginalStore`)) : null}
          <Button variant="secondary" disabled={busy || !canPurchase || !phone.subscriptionId} onClick={() => { setEditor(openQuantityEditor(phone, phones)); setNote(undefined); }}>
            {t(`${W}changeSubscriptionQuantity`)}
          </Button>
        </div>
        {editor ? (
          <div className="space-y-2 rounded-control border border-border p-3">
            <NumberStepper
              label={t(`${W}nextQuantity`)}
              value={editor.next}
              min={1}
              max={10}
              decrementLabel={t(`${W}decreasePhones`)}
              incrementLabel={t(`${W}increasePhones`)}
              onChange={(next) => setEditor({ ...editor, next: Math.min(10, Math.max(1, Math.round(next))) })}
            />
            <p className="text-xs text-fg-muted">{t(`${W}reductionsApplyAfterPaid`)}</p>
            {isReduction(phone, editor) ? sameSubscription.map((known) => (
              <label key={known.id} className="flex items-center gap-2">
                <CheckboxInput
                  checked={editor.keep.includes(known.id)}
                  onChange={(event) => setEditor({ ...editor, keep: event.target.checked ? [...editor.keep, known.id] : editor.keep.filter((id) => id !== known.id) })}
                />
                {known.name}
              </label>
            )) : null}
            <Button variant="primary" disabled={busy || !canConfirmQuantity(phone, editor)} onClick={confirmQuantity}>{t(`${W}confirmQuantityChange`)}</Button>
          </div>
        ) : null}
        {note ? <p role="status">{note}</p> : null}
        <div className="flex flex-wrap items-center gap-2">
          <Button variant="secondary" disabled={busy} onClick={exportFiles}>{t(`${W}exportFiles`)}</Button>
          {exported?.status === 'pending' ? <span role="status">{t(`${W}filesBeingPreparedCheck`)}</span> : null}
          {exported?.status === 'empty' ? <span role="status">{t(`${W}thereNoFilesExport`)}</span> : null}
          {exported?.status === 'ready' ? <span role="status">{t(`${W}filesAreReady`)} {link(exported.downloadUrl, t(`${W}downloadFiles`))}</span> : null}
        </div>
        <p className="text-xs text-fg-muted">{t(`${W}cancelingRenewalPreservesPaid`)}</p>
        <label className="flex items-center gap-2">
          <CheckboxInput checked={deleteConfirmed} onChange={(event) => setDeleteConfirmed(event.target.checked)} />
          {t(`${W}iUnderstandDataSubscription`)}
        </label>
        <Button variant="danger" disabled={busy || !deleteConfirmed} onClick={remove}>{t(`${W}deletePhone`)}</Button>
      </TabsContent>
    </Tabs>
  );
}
