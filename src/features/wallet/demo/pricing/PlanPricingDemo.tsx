// The plan pricing section of the demo usage page: personal, team and device plans with their prices, a
// review dialog whose simulated payment ends after a moment with the outcome the visitor chose, and the
// fake orders it made, whose renewal can be switched and whose unsettled result can be queried. Nothing
// reaches the service and no balance changes; every text is a Chinese source text.
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import {
  Button, Card, Dialog, DialogBody, DialogContent, DialogFooter, DisclosureSummary, FilterChip, formatLocaleDate, localeOfLang, icons, NumberStepper, RadioInput,
  SegmentedControl, SwitchPanel,
} from '../../../../platform/tessel';
import type { createAppStore } from '../../../../store';
import {
  isBlocked, isYearlyPrice, nextChargeDate, rowPrice, seatFactor, shownRows, simulatedOrder,
  type DemoOrder, type DemoOutcome, type DeviceKind, type PricingRow, type PricingTab,
} from './pricingRules';

/**
 * Exported so that the tests can advance their clock by exactly this delay.
 */
export const DEMO_CONFIRM_MS = 700;

/**
 * The dialog's steps: review, then processing, then one of the outcomes. A failed payment may go
 * back to processing, and an unsettled one moves to success when it is queried.
 */
type Phase = 'review' | 'processing' | DemoOutcome;

/**
 * Labels stay source texts here and are translated on rendering, so a language change reaches
 * them.
 */
const OUTCOMES: readonly { value: DemoOutcome; label: string }[] = [
  { value: 'success', label: '成功' }, { value: 'failed', label: '失败' }, { value: 'pending', label: '结果待确认' }, { value: 'activating', label: '到账中' },
];
/**
 * Leaving out the review phase matches the dialog, which shows no status line then; the Record
 * type makes a new outcome without a line a type error.
 */
const PHASE_LINES: Record<Exclude<Phase, 'review'>, string> = {
  processing: '正在确认演示操作…',
  success: '演示成功；未创建真实订单，余额未变化。',
  failed: '演示支付失败；未扣款，也未发放权益。',
  pending: '结果待确认；请查询原订单，不要再次购买。',
  activating: '支付成功，权益确认中；请查询原订单。',
};
/**
 * Order cards use these for orders that are not successful; a successful one gets its text from
 * its renewal switch instead.
 */
const STATUS_TEXTS: Record<DemoOutcome, string> = { success: '自动续费中', failed: '支付失败', pending: '结果待确认', activating: '权益确认中' };

/**
 * Matches the start of the Chinese source name, so it must be given the row's own name and not its
 * translation. Names with neither prefix get the computer icon.
 */
const deviceIcon = (name: string) => (name.startsWith('云手机') ? icons.phone : name.startsWith('自有') ? icons.ownDevice : icons.computer);

/**
 * `selected` opens the dialog and `phase` says how far its payment is; `orders` outlives both, so
 * closing the dialog loses no result. Everything lives in component state and is gone after
 * unmounting.
 */
export function PlanPricingDemo({ store }: { store: ReturnType<typeof createAppStore> }) {
  const t = useTranslate();
  const lang = useStore(store, (state) => state.lang);
  // The selector returns the space object held in the store, not a new one, so unrelated store
  // changes cause no render. Without a matching space the page behaves as a personal one: personal
  // tab, fallback payer name and 2 seats.
  const space = useStore(store, (state) => state.spaces.find((entry) => entry.id === state.spaceId));
  const locale = lang === 'en' ? 'en-US' : 'zh-CN';
  const isOrg = space?.kind === 'org';
  const [tab, setTab] = useState<PricingTab>(isOrg ? 'team' : 'personal');
  const [device, setDevice] = useState<DeviceKind>('computer');
  const [yearly, setYearly] = useState(false);
  // Never starts below 2, the stepper's minimum: 5 members give 5 seats, while 1 member or an
  // unknown count gives 2.
  const [seats, setSeats] = useState(Math.max(2, space?.memberCount ?? 2));
  const [selected, setSelected] = useState<PricingRow>();
  const [phase, setPhase] = useState<Phase>('review');
  const [outcome, setOutcome] = useState<DemoOutcome>('success');
  const [orders, setOrders] = useState<DemoOrder[]>([]);
  // Links the dialog's query button to the order its payment made. A payment that makes no order
  // leaves the earlier id in place, but the failed phase offers no query button that would use it.
  const [lastOrderId, setLastOrderId] = useState<number>();
  // Kept in a ref because changing it must not render anything, while both a new payment and
  // unmounting need the current handle.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Moves to the tab that fits when the space or its kind changes; until then a tab the visitor
  // picked by hand stays.
  useEffect(() => setTab(isOrg ? 'team' : 'personal'), [space?.id, isOrg]);
  // A new space or member count overwrites the seats the visitor had set, since the old number
  // belonged to another team size.
  useEffect(() => setSeats(Math.max(2, space?.memberCount ?? 2)), [space?.id, space?.memberCount]);
  // Cancels a payment still being confirmed on unmount, so its callback does not touch the state
  // of a component that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Uses || so that an empty name, not just a missing space, falls back to the personal account
  // text.
  const payer = space?.name || t('个人账户');
  // Derived from the orders on each render, so settling an order frees the rows without a flag to
  // reset.
  const blocked = isBlocked(orders);
  const rows = shownRows(tab, device);
  // Applied only in the dialog, to both the price and the monthly XQ. The cards show the figures
  // of a single seat and say so.
  const factor = seatFactor(tab, seats);
  const grouped = (n: number) => n.toLocaleString(locale);
  // Decided for each row and not by the switch alone, because a row without a yearly price stays
  // monthly while the switch is on yearly.
  const per = (row: PricingRow) => (isYearlyPrice(tab, yearly, row) ? t('/年') : t('/月'));

  // Closing the dialog leaves its last phase behind, so the phase is reset here; otherwise the
  // next row would open on the previous payment's result.
  const openRow = (row: PricingRow) => {
    setSelected(row);
    setPhase('review');
  };
  // Serves both the first attempt and the retry after a failure, and puts the phase to processing
  // at once, which removes the buy button and blocks closing until the timeout has run.
  const buy = () => {
    if (!selected) return;
    const row = selected;
    // Holds the choices as they were at the click, so a change of outcome, seats or tab while the
    // payment is confirmed does not alter the order.
    const chosen = { tab, yearly, seats, outcome };
    setPhase('processing');
    // At most one timeout is pending: without this, a replaced handle could no longer be cancelled
    // on unmount.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // The time is read when the timeout fires, so the order dates from its confirmation and not
      // from the click.
      const order = simulatedOrder(row, { ...chosen, now: Date.now() });
      // A failed payment yields no order; the phase below still changes, so the dialog can report
      // the failure.
      if (order) {
        // Works from the list as it is when the timeout fires, so renewals switched or orders
        // settled meanwhile are kept. The newest order goes first.
        setOrders((list) => [order, ...list]);
        setLastOrderId(order.id);
      }
      setPhase(chosen.outcome);
    }, DEMO_CONFIRM_MS);
  };
  // Marks one order successful and keeps its place and the other orders untouched. An undefined
  // id, as before any order was made, does nothing. Both the order cards and the dialog query
  // through here.
  const settle = (id: number | undefined) => {
    if (id !== undefined) setOrders((list) => list.map((order) => (order.id === id ? { ...order, status: 'success' } : order)));
  };
  // Updates the order and the dialog together, so the card behind and the status line agree; in
  // the success phase only the close button is left.
  const queryFromDialog = () => {
    settle(lastOrderId);
    setPhase('success');
  };

  // A personal plan needs a personal space and a team plan an organization; device plans fit
  // either, so the device tab has no mismatch.
  const mismatch = selected !== undefined && ((tab === 'personal' && isOrg) || (tab === 'team' && !isOrg));
  // Rows with a monthly price of 0 can be opened to view what they include, but there is nothing
  // to buy.
  const primaryDisabled = !selected || selected.month === 0 || mismatch;

  // The dialog is open as long as a row is selected, and its handler ignores requests to close
  // during processing. The switch panel's id joins tab and device, so changing either counts as
  // new content. The seat stepper's value is stored only when finite, which keeps NaN out of the
  // price calculation.
  return (
    <section aria-label={t('订阅方案演示')} data-plan-pricing-demo="" className="flex flex-col gap-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-base font-semibold">{t('订阅与加购')}</h2>
          <p className="text-xs text-fg-muted">{t('当前付费主体：{name}', { name: payer })} · {t('方案演示')}</p>
        </div>
        <SegmentedControl
          label={t('订阅与加购')}
          value={tab}
          onChange={(value) => setTab(value as PricingTab)}
          options={[{ value: 'personal', label: t('个人') }, { value: 'team', label: t('团队') }, { value: 'device', label: t('设备') }]}
        />
      </div>
      {tab !== 'device' ? (
        <div className="flex flex-wrap items-center gap-3 text-sm">
          <span className="text-fg-muted">{t('付费周期')}</span>
          <SegmentedControl size="sm" label={t('付费周期')} value={yearly ? 'year' : 'month'} onChange={(value) => setYearly(value === 'year')} options={[{ value: 'month', label: t('月付') }, { value: 'year', label: t('年付') }]} />
          {tab === 'team' ? (
            <>
              <span className="text-fg-muted">{t('席位')}</span>
              <NumberStepper value={seats} onChange={(value) => Number.isFinite(value) && setSeats(value)} min={2} max={1000} label={t('席位数')} decrementLabel={t('wallet.removeASeat')} incrementLabel={t('wallet.addASeat')} />
            </>
          ) : null}
        </div>
      ) : (
        <div className="flex flex-col gap-2">
          <div className="flex flex-wrap gap-2">
            {(['computer', 'phone', 'own'] as const).map((kind) => (
              <FilterChip key={kind} active={device === kind} onClick={() => setDevice(kind)}>{t(kind === 'computer' ? '云电脑' : kind === 'phone' ? '云手机' : '自有设备')}</FilterChip>
            ))}
          </div>
          {device === 'own' ? <p className="text-xs text-fg-muted">{t('套餐内已含：Free 1 台、Plus 5 台、Pro 10 台、Max 20 台。仅超出时加购。')}</p> : null}
        </div>
      )}
      <SwitchPanel id={`${tab}|${device}`} className="grid grid-cols-[repeat(auto-fill,minmax(12rem,1fr))] gap-3">
        {rows.map((row) => {
          // Worked out from the name for each row but rendered only on the device tab, where the
          // names carry the prefixes it looks for.
          const Icon = deviceIcon(row.name);
          // A price of 0 reads as included in the plan on the device tab, while on the other tabs
          // it is written out as $0.
          const price = rowPrice(tab, yearly, row);
          // With a Plus order pending, Max is held and its button asks to query that order first;
          // Free, at 0 a month, can still be opened.
          const held = blocked && row.month > 0;
          return (
            <Card key={row.name} data-pricing-row={row.name} className="flex flex-col gap-1.5 p-3">
              <p className="flex items-center gap-1.5 text-sm font-medium">{tab === 'device' ? <Icon aria-hidden className="size-4 text-fg-muted" /> : null}{t(row.name)}</p>
              <p className="text-sm tabular-nums">
                {tab === 'device' && price === 0 ? t('套餐包含') : <>${grouped(price)}{per(row)}{tab === 'team' ? <> · {t('席位')}</> : null}</>}
              </p>
              {row.xq !== undefined ? (
                <p className="text-xs text-fg-muted">
                  {row.name === 'Free' ? t('新人 300 XQ · 仅一次') : t(tab === 'team' ? '每席每月 {amount} XQ' : '每月 {amount} XQ', { amount: grouped(row.xq) })}
                </p>
              ) : null}
              {row.agents !== undefined ? <p className="text-xs text-fg-muted">{t(tab === 'team' ? '每席 {n} 个 Agent' : 'common.countAgents', { n: row.agents })}</p> : null}
              <p className="text-xs text-fg-muted">{t(row.detail)}</p>
              <Button type="button" size="sm" variant="secondary" className="mt-auto w-full" disabled={held} onClick={() => openRow(row)}>
                {held ? t('请先查询原订单') : t(row.month === 0 ? '查看权益' : '查看费用')}
              </Button>
            </Card>
          );
        })}
      </SwitchPanel>
      {tab !== 'device' ? (
        <p className="flex items-center gap-1.5 text-xs text-fg-muted">
          <icons.check aria-hidden className="size-3.5 text-success" />
          {t('支持定时自动执行，按实际用量扣 XQ。')}{yearly ? t('年付一次付全年，XQ 分月发放。') : null}
        </p>
      ) : null}
      {tab === 'device' && device === 'computer' ? (
        <details className="text-xs">
          <DisclosureSummary>{t('扩容与附加项目')}</DisclosureSummary>
          <p className="mt-1 text-fg-muted">{t('磁盘 $0.09/GB/月（10 GB 起）；超额出站 $0.15/GB，默认关闭；备份空间 $0.04/GB/月（25 GB 起）。以最终报价与可用规格为准。')}</p>
        </details>
      ) : null}
      <details className="text-xs">
        <DisclosureSummary>{t('演示支付结果')}</DisclosureSummary>
        <div role="radiogroup" aria-label={t('演示支付结果')} className="mt-1 flex flex-wrap gap-3">
          {OUTCOMES.map((entry) => (
            <label key={entry.value} className="flex items-center gap-1.5">
              <RadioInput name="pricing-demo-outcome" checked={outcome === entry.value} onChange={() => setOutcome(entry.value)} />
              {t(entry.label)}
            </label>
          ))}
        </div>
      </details>
      {orders.length > 0 ? (
        <section aria-label={t('演示订阅管理')} className="flex flex-col gap-2">
          <h3 className="text-sm font-medium">{t('订阅与订单 · 演示')}</h3>
          {orders.map((order) => (
            <Card key={order.id} data-demo-order={order.status} className="flex items-center justify-between gap-3 p-3 text-sm">
              <span className="min-w-0">
                <span className="block font-medium">{t(order.name)}{order.kind === 'team' ? <> · {t('common.countSeats', { n: order.seats })}</> : null}</span>
                <span className="block text-xs text-fg-muted">
                  ${grouped(order.amount)}{order.cycle === '年' ? t('/年') : t('/月')} · {order.xq > 0 ? <>{t('每月 {amount} XQ', { amount: grouped(order.xq) })} · </> : null}
                  {order.status === 'success' ? t(order.renewal ? '自动续费中' : '已关闭续费') : t(STATUS_TEXTS[order.status])}
                </span>
              </span>
              {order.status === 'success' ? (
                <Button type="button" size="xs" variant="secondary" onClick={() => setOrders((list) => list.map((entry) => (entry.id === order.id ? { ...entry, renewal: !entry.renewal } : entry)))}>
                  {t(order.renewal ? '关闭续费' : '恢复续费')}
                </Button>
              ) : order.status === 'pending' || order.status === 'activating' ? (
                <Button type="button" size="xs" variant="secondary" onClick={() => settle(order.id)}>{t('查询原订单')}</Button>
              ) : null}
            </Card>
          ))}
        </section>
      ) : null}
      <Dialog open={!!selected} onOpenChange={(open) => !open && phase !== 'processing' && setSelected(undefined)}>
        {selected ? (
          <DialogContent size="sm" title={t(selected.name)} description={t('方案演示，当前不会创建真实订单')} data-testid="pricing-review-dialog" data-phase={phase}>
            <DialogBody className="flex flex-col gap-2 text-sm">
              {phase !== 'review' ? <p role="status" className="rounded-md bg-subtle px-2 py-1.5">{t(PHASE_LINES[phase])}</p> : null}
              <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1">
                <dt className="text-fg-muted">{t('付费主体')}</dt><dd>{payer}</dd>
                {tab === 'team' ? <><dt className="text-fg-muted">{t('席位')}</dt><dd>{t('common.countSeats', { n: seats })}</dd></> : null}
                {selected.xq !== undefined ? (
                  selected.name === 'Free'
                    ? <><dt className="text-fg-muted">{t('新人赠送')}</dt><dd>{t('300 XQ · 仅一次')}</dd></>
                    : <><dt className="text-fg-muted">{t('每月 XQ')}</dt><dd className="tabular-nums">{grouped(selected.xq * factor)} XQ</dd></>
                ) : null}
                {selected.month > 0 ? (
                  <>
                    <dt className="text-fg-muted">{t('本次及续费金额')}</dt>
                    <dd className="tabular-nums">${grouped(rowPrice(tab, yearly, selected) * factor)} / {t(isYearlyPrice(tab, yearly, selected) ? '年' : '月')}</dd>
                    <dt className="text-fg-muted">{t('预计下次扣款')}</dt>
                    <dd>{formatLocaleDate(nextChargeDate(tab, yearly), localeOfLang(lang))}</dd>
                  </>
                ) : null}
              </dl>
              {yearly && tab !== 'device' ? <p className="text-xs text-fg-muted">{t('一次付全年，每月发放当月 XQ。')}</p> : null}
              {tab === 'device' ? <p className="flex items-center gap-1.5 text-xs text-fg-muted"><icons.ownDevice aria-hidden className="size-3.5" />{t('自有设备接入额度随套餐；云设备独立收费。')}</p> : null}
            </DialogBody>
            <DialogFooter>
              <Button type="button" disabled={phase === 'processing'} onClick={() => setSelected(undefined)}>{t('关闭')}</Button>
              {phase === 'review' || phase === 'failed' ? (
                <Button type="button" variant="primary" disabled={primaryDisabled} onClick={buy}>
                  {t(mismatch ? '切换付费主体后继续' : phase === 'failed' ? '重试演示' : '继续（演示）')}
                </Button>
              ) : phase === 'pending' || phase === 'activating' ? (
                <Button type="button" variant="primary" onClick={queryFromDialog}>{t('查询原订单')}</Button>
              ) : null}
            </DialogFooter>
          </DialogContent>
        ) : null}
      </Dialog>
    </section>
  );
}
