// The selected pending item in full: its plain-language copy, what the user can answer, and once answered
// the receipt footer that follows the answer through submitted, delivered and effective.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { AgentAvatar, Button, focusIsLost, focusUnlessLayerHolds, formatTimeOfDay, icons, Kbd, Notice, RelativeTime, type AvatarAgent } from '../../../platform/tessel';
import { parseInstant } from '../../../platform/time/instants';
import { type PendingItem, selectOffline } from '../../../store';
import { TechnicalDetails } from '../../computers';
import { answerReceiptText, answerShownText } from '../../conversation';
import { MemberAvatar, type MemberFace } from '../../../views';
import { ComputerShot } from '../presentation/ComputerShot';
import { presentApproval } from '../presentation/presentApproval';
import { Questionnaire } from '../questionnaire/Questionnaire';
import { ApprovalOtherOptions, OriginalText, otherApprovalOptions } from './ApprovalExtras';
import { digitKeyOption } from './digitKeys';
import { PendingDetailHeader } from './PendingDetailHeader';
import { TakeoverActions, TakeoverDetailBody } from './TakeoverDetail';
import type { PendingStore } from './pendingStore';
import { factsLayout, PENDING_KIND_INFO, RECEIPT_STEPS, receiptStepIndex, resolvedElsewhereTexts, whyAskedText } from './pendingLists';

/**
 * The handle through which a parent triggers the main button of the open item. PendingDetail hands
 * its ref on to ApprovalActions or TakeoverActions, depending on the kind. For questions, plans
 * and answered items nothing is attached, so the holder of the ref must cope with null.
 */
export interface PrimaryAction {
  press(): void;
}

export interface PendingDetailProps {
  store: PendingStore;
  item: PendingItem;
  next?: PendingItem;
  onSelect(id: string): void;
  /** The keys of the allow intent as the shortcut lists show them (the user's override included). */
  allowKeys: string;
}

/**
 * How long an answer may stay in the delivered state before ReceiptFooter replaces the waiting
 * line with a warning.
 */
const LATE_RECEIPT_MS = 10_000;
/** The clock time of an answer, or its text when it does not parse. */
export const clockTime = (at: string) => {
  // Text that cannot be parsed comes back unchanged, so the receipt lines that print it still have
  // something to show instead of an invalid date.
  const instant = parseInstant(at);
  return instant ? formatTimeOfDay(new Date(instant.ms)) : at;
};

/**
 * Gives the current time as state, so the component using it renders again at each interval even
 * when the store does not change. The timer is cleared on unmount and when the interval changes.
 */
function useNow(intervalMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = window.setInterval(() => setNow(Date.now()), intervalMs);
    return () => window.clearInterval(timer);
  }, [intervalMs]);
  return now;
}

export const PendingDetail = forwardRef<PrimaryAction, PendingDetailProps>(function PendingDetail({ store, item, next, onSelect, allowKeys }, ref) {
  const t = useTranslate();
  const tasks = useStore(store, (state) => state.tasks);
  const agents = useStore(store, (state) => state.agents);
  const offline = useStore(store, (state) => selectOffline(state));
  // The store's capability is stated positively and negated here. When true, the cards for other
  // approval options and the plain question form are refused, while allow, deny and the
  // questionnaire stay usable.
  const refusesOtherAnswers = useStore(store, (state) => !state.capabilities.answersBeyondChoices);
  // An item may name its task by the local id or by the remote id, so both are compared. Once the
  // task is found, links and the take-over prefer task.id and use item.taskId just as a fallback.
  const task = tasks.find((entry) => entry.id === item.taskId || entry.remoteId === item.taskId);
  const agent = agents.find((entry) => entry.id === item.agentId);
  // Falls back from the stored agent to the name carried by the item, then to the generic
  // translated word. The operator is ??, so an empty name counts as present and is kept.
  const name = String((agent as { name?: unknown } | undefined)?.name ?? item.agentName ?? t('common.agent'));
  // Being offline or having a task that is stopping disables the answer controls below, but the
  // item stays readable.
  const blocked = offline || Boolean(task?.stopping || task?.stopPending);
  const open = item.state === 'open';
  const shown = presentApproval(item, t);
  const column = useRef<HTMLDivElement>(null);
  // Selecting another item moves the focus into the detail column, with exceptions. A user who is
  // typing or moving through the pending list keeps the focus, and so does an open dialog or menu.
  // The effect depends on the item id alone, so a state change of the same item does not trigger
  // it.
  useEffect(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (focused && (focused.isContentEditable || ['INPUT', 'TEXTAREA'].includes(focused.tagName) || focused.closest('[data-pending-list]'))) return;
    if (document.querySelector('[role="dialog"],[role="alertdialog"],[role="menu"]')) return;
    column.current?.focus({ preventScroll: true });
  }, [item.id]);
  // An answer swaps the actions for the receipt: the focus goes to its way on to the next item, else stays
  // in the column instead of falling to the page.
  const shownState = useRef({ id: item.id, open });
  useEffect(() => {
    const before = shownState.current;
    // The snapshot is updated before the early return below. If it were updated after, a run that
    // returns early would leave an old snapshot, and a later comparison would be made against the
    // wrong item or state.
    shownState.current = { id: item.id, open };
    // Just one transition passes: the same item going from open to not open while the focus is
    // lost. Going from open item A to answered item B is a selection, not an answer, and stops at
    // the id comparison.
    if (before.id !== item.id || !before.open || open || !focusIsLost(document)) return;
    focusUnlessLayerHolds(column.current?.querySelector<HTMLElement>('[data-pending-next]') ?? column.current);
  }, [item.id, open]);
  // The single way from this view to the store's answerPending, bound to the item being shown. The
  // approval buttons, the other-option cards, the questionnaire and the question form all send
  // through it, so a change here affects every one of them.
  const answer = (choice: { choice: string; text?: string; answers?: string[]; skipped?: boolean }) => store.getState().answerPending(item.id, choice);
  const computer = useStore(store, (state) => (task?.computerId ? state.computers.find((entry) => entry.id === task.computerId) : undefined));
  const computerName = computer ? String((computer as { name?: unknown }).name ?? computer.id) : undefined;
  // The take-over caption leaves the name empty when the agent is not in the store.
  const agentLabel = agent ? name : '';
  const from = useStore(store, (state) => (item.fromMemberId ? (state.members as Array<MemberFace & { id?: unknown }>).find((member) => member.id === item.fromMemberId) : undefined));
  // The computer id is left out of the request when the task has none, rather than passed as
  // undefined. Both the body and the footer of a take-over item use this function.
  const openTakeover = () => store.getState().startTakeover({ taskId: task?.id ?? item.taskId, pendingId: item.id, ...(task?.computerId ? { computerId: task.computerId } : {}) });
  // Takes the first user event of the task's first run, or an empty string when the task, run or
  // event is missing. It is one of the inputs for the "why you're asked" text.
  const firstMessage = String(task?.runs?.[0]?.events?.find((event) => event.kind === 'user')?.text ?? '');

  // Stays null when no branch below applies, for example for an answered question that has no text
  // to show. Title, asker and footer are rendered in any case.
  let body: ReactNode = null;
  const otherOptions = otherApprovalOptions(item.options);
  if (item.kind === 'approval') {
    // A description that merely repeats the value of one of the facts is dropped, as the same
    // sentence would otherwise appear twice. The paragraph then explains why the user is asked
    // instead.
    const description = shown.description && !shown.facts.some((fact) => fact.value === shown.description) ? shown.description : undefined;
    // The single-line layout reads facts[0] without a check, so factsLayout may return "line" only
    // when there is at least one fact. Technical text takes the place of the original wording when
    // both exist. The item id used as key closes the toggle and drops the typed text when another
    // item is selected.
    body = (
      <div className="flex flex-col gap-3">
        <p className="text-fg-secondary">
          {description ?? (<><span className="text-fg-muted">{t('pending.pendingDetail.whyYoureAsked')}</span>{whyAskedText(item, firstMessage, t)}</>)}
        </p>
        {shown.computerShot ? <ComputerShot shots={store.getState().computerShots()} taskId={task?.id ?? item.taskId} target={shown.computerShot} /> : null}
        {item.cautions && item.cautions.length > 0 ? (
          <Notice tone="warning" role="note" title={t('pending.pendingDetail.checkBeforeDeciding')}>
            <ul className="list-disc ps-4">{item.cautions.map((caution, index) => <li key={index}>{caution}</li>)}</ul>
          </Notice>
        ) : null}
        {factsLayout(shown.facts) === 'line' ? (
          <p className="rounded-card border border-border px-3 py-2 text-sm"><span className="text-fg-muted">{shown.facts[0]!.label}</span> · {shown.facts[0]!.value}</p>
        ) : factsLayout(shown.facts) === 'list' ? (
          <dl className="grid grid-cols-[88px_1fr] gap-x-3 gap-y-1 text-sm">
            {shown.facts.map((fact) => (
              <div key={`${fact.label}:${fact.value}`} className="contents">
                <dt className="text-fg-muted">{fact.label}</dt>
                <dd className={fact.emphasis ? 'text-lg font-semibold' : fact.label === '后果' ? 'font-medium' : ''}>{fact.value}</dd>
              </div>
            ))}
          </dl>
        ) : null}
        {shown.technicalText ? <TechnicalDetails text={shown.technicalText} /> : item.original ? <OriginalText key={item.id} text={item.original} /> : null}
        {open && otherOptions.length > 0 ? <ApprovalOtherOptions key={item.id} options={otherOptions} name={name} disabled={blocked} {...(refusesOtherAnswers ? { refusal: 'pending.pendingDetail.desktopCantSubmitAnswer' } : {})} onAnswer={answer} /> : null}
      </div>
    );
  } else if (item.kind === 'question' && open) {
    // A question with structured questions goes to Questionnaire, which remains usable even when
    // the store refuses other answers. Without them the plain form is shown, and there the refusal
    // does disable it. Each form has its own send control, which is why the footer renders nothing
    // for an open question.
    body = (
      <div className="flex flex-col gap-3">
        {offline ? <p className="text-sm text-fg-muted">{t('pending.pendingDetail.needOnlineAnswerWont')}</p> : null}
        {item.questions && item.questions.length > 0
          ? <Questionnaire item={item} disabled={blocked} answer={(_id, chosen) => answer(chosen)} />
          : (
            <>
              {/* Where the store takes only the questionnaire's answers, say so before anything is typed. */}
              {refusesOtherAnswers ? <p role="note" className="text-sm text-fg-muted">{t('pending.pendingDetail.desktopCantSubmitAnswer')}</p> : null}
              <QuestionAnswerForm item={item} name={name} disabled={blocked || refusesOtherAnswers} allowKeys={allowKeys} onSend={answer} />
            </>
          )}
      </div>
    );
  } else if (item.kind === 'question' && item.answer && answerShownText(item.answer, t)) {
    // Shows the answer the user gave as a quotation. When answerShownText yields nothing, the body
    // stays empty and the receipt in the footer has to speak for itself.
    body = <p className="rounded-card border border-border p-3">“{answerShownText(item.answer, t)}”</p>;
  } else if (item.kind === 'takeover') {
    body = <TakeoverDetailBody item={item} name={agentLabel} {...(computerName ? { computerName } : {})} open={open} blocked={blocked} onOpen={openTakeover} />;
  } else if (item.kind === 'plan') {
    // A plan is not answered here: the body gives the reason at most, and the footer links to the
    // task page.
    body = item.askedBecause ? <p className="text-fg-secondary">{item.askedBecause}</p> : null;
  }

  // The content block is keyed by item id and remounts on selection, but the footer is outside
  // that block. Footer components therefore stay mounted between items of the same kind and must
  // reset their own state. The tabIndex of -1 lets the effects above focus the column, and
  // QuestionAnswerForm looks up the data-pending-detail attribute for its digit keys.
  return (
    <div ref={column} tabIndex={-1} data-pending-detail={item.id} className="flex h-full flex-col overflow-y-auto outline-none">
      <PendingDetailHeader store={store} item={item} task={task ? { id: task.id, title: task.title ?? item.title, status: task.status } : undefined} name={name} />
      {task?.stopping || task?.stopPending ? <p role="status" className="px-6 pt-3 text-sm text-warning">{t('pending.pendingDetail.stoppingResponsesTemporarilyUnavailable')}</p> : null}
      <div key={item.id} className="flex flex-1 flex-col gap-4 px-6 py-5">
        <div className="flex flex-wrap items-center gap-2 text-sm text-fg-muted" data-pending-asker="">
          <AgentAvatar agent={agent as AvatarAgent | undefined} size={28} className="shrink-0" />
          <span><span className="font-medium text-fg">{name}</span> {t(PENDING_KIND_INFO[item.kind].verb)}</span>
          {item.createdAt ? <><span aria-hidden>·</span><RelativeTime iso={item.createdAt} /></> : null}
          {from?.name ? (
            <span className="inline-flex items-center gap-1 rounded-full bg-subtle px-2 py-0.5 text-xs">
              <MemberAvatar member={from} size={16} />
              <span data-pending-from="">{t('pending.fromName', { name: from.name })}</span>
            </span>
          ) : null}
        </div>
        <h2 className={open ? 'text-xl font-semibold' : 'text-xl font-semibold text-fg-secondary'}>{shown.title}</h2>
        {task ? (
          <Link to={`/tasks/${encodeURIComponent(task.id)}`} className="rounded-card border border-border px-3 py-2 text-sm hover:bg-hover">
            {t('common.tasks')} · {task.title}
          </Link>
        ) : null}
        {body}
      </div>
      <div className="sticky bottom-0 border-t border-border bg-surface px-6 py-3">
        {!open ? (
          <ReceiptFooter store={store} item={item} name={name} next={next} onSelect={onSelect} />
        ) : item.kind === 'question' ? null : (
          <>
            {offline ? <p className="mb-2 text-sm text-fg-muted">{t('pending.pendingDetail.needOnlineAnswerWont')}</p> : null}
            {item.kind === 'approval' ? <ApprovalActions ref={ref} item={item} name={name} disabled={blocked} allowLabel={shown.allowLabel} allowKeys={allowKeys} onAnswer={answer} /> : null}
            {item.kind === 'takeover' ? <TakeoverActions ref={ref} name={name} disabled={blocked} onOpen={openTakeover} /> : null}
            {item.kind === 'plan' ? (
              <div className="flex items-center justify-end gap-3">
                <span className="mr-auto text-sm text-fg-muted">{t('pending.pendingDetail.approveAskChangesCancel')}</span>
                <Button asChild size="lg" variant="primary">
                  <Link to={`/tasks/${encodeURIComponent(task?.id ?? item.taskId)}`}>{t('pending.pendingDetail.reviewPlan')}</Link>
                </Button>
              </div>
            ) : null}
          </>
        )}
      </div>
    </div>
  );
});

interface ApprovalActionsProps {
  item: PendingItem;
  name: string;
  disabled: boolean;
  allowLabel: string;
  allowKeys: string;
  /**
   * The text is present only for a decline with a reason; an allow carries the choice alone.
   */
  onAnswer(answer: { choice: string; text?: string }): unknown;
}

/**
 * Works in two steps for a refusal and one for an approval: Allow sends at once, while Reject just
 * opens the reason form, whose confirm button sends the deny.
 */
const ApprovalActions = forwardRef<PrimaryAction, ApprovalActionsProps>(function ApprovalActions({ item, name, disabled, allowLabel, allowKeys, onAnswer }, ref) {
  const t = useTranslate();
  const [declining, setDeclining] = useState(false);
  const [reason, setReason] = useState('');
  // This component is not remounted when the selection moves to another approval. Without the
  // reset, a reason typed for one item could be sent with the decline of the next.
  useEffect(() => {
    setDeclining(false);
    setReason('');
  }, [item.id]);
  // The reason is optional, and a blank one is left out altogether. Typing " too risky " sends the
  // choice deny with the text "too risky"; typing just spaces sends deny with no text field.
  const decline = () => {
    const text = reason.trim();
    void onAnswer({ choice: 'deny', ...(text ? { text } : {}) });
  };
  const allow = () => void onAnswer({ choice: 'allow' });
  // There is no dependency list, so the handle is rebuilt after each render and press sees the
  // current reason and flags. While the reason form is open, press confirms the decline instead of
  // allowing, in line with the key hint moving to that button. When disabled it does nothing.
  useImperativeHandle(ref, () => ({ press: () => (disabled ? undefined : declining ? decline() : allow()) }));
  const modEnter = (event: KeyboardEvent) => {
    // Plain Enter still adds a line to the reason; Ctrl or Cmd is needed to send. The isComposing
    // test ignores an Enter that belongs to an input method choosing characters.
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey) && !event.nativeEvent.isComposing) {
      event.preventDefault();
      decline();
    }
  };
  if (declining) {
    return (
      <div className="flex flex-col gap-2" onKeyDown={(event) => {
        // Escape goes back to the two buttons. Propagation is stopped so that handlers further up
        // do not react to the same key press. The typed reason is kept and shows again if the user
        // reopens the form for this item.
        if (event.key !== 'Escape') return;
        event.stopPropagation();
        setDeclining(false);
      }}>
        <textarea
          autoFocus
          rows={2}
          value={reason}
          placeholder={t('pending.pendingDetail.tellNameWhyOptional', { name })}
          onChange={(event) => setReason(event.target.value)}
          onKeyDown={modEnter}
          className="rounded border border-border bg-transparent px-2 py-1"
        />
        <p className="text-sm text-fg-muted">{t('pending.pendingDetail.ifDeclineNameWont', { name })}</p>
        <div className="flex justify-end gap-2">
          <Button variant="ghost" onClick={() => setDeclining(false)}>{t('common.cancel')}</Button>
          <Button variant="danger" disabled={disabled} onClick={decline}>
            <icons.reject className="size-4" aria-hidden />
            {t('pending.pendingDetail.confirmDecline')}
            {allowKeys ? <Kbd>{allowKeys}</Kbd> : null}
          </Button>
        </div>
      </div>
    );
  }
  const Check = icons.check;
  return (
    <div className="flex items-center justify-end gap-2">
      <span className="mr-auto hidden text-xs text-fg-muted sm:inline"><Kbd>↑</Kbd> <Kbd>↓</Kbd> {t('pending.pendingDetail.switch')}</span>
      <Button size="lg" disabled={disabled} onClick={() => setDeclining(true)}>{t('common.reject')}</Button>
      <Button size="lg" variant="primary" disabled={disabled} onClick={allow}>
        <Check className="size-4" aria-hidden />
        {allowLabel}
        {allowKeys ? <Kbd>{allowKeys}</Kbd> : null}
      </Button>
    </div>
  );
});

/**
 * Collects a picked option, a free text, or both, and sends them as one answer. Mouse clicks and
 * digit keys change the same picked state, and the button and the key shortcut share one send
 * function.
 */
function QuestionAnswerForm({ item, name, disabled, allowKeys, onSend }: { item: PendingItem; name: string; disabled: boolean; allowKeys: string; onSend(answer: { choice: string; text?: string }): unknown }) {
  const t = useTranslate();
  const [picked, setPicked] = useState<string | undefined>();
  const [text, setText] = useState('');
  // A picked id means something only among the options of its own item, so it is cleared together
  // with the text whenever the item changes.
  useEffect(() => {
    setPicked(undefined);
    setText('');
  }, [item.id]);
  // Without options this is a new empty array on each render, so the effect below runs again each
  // time, but it returns at its length check before adding a listener.
  const options = item.options ?? [];
  const root = useRef<HTMLDivElement>(null);
  // Choosing the picked option again clears it, unlike a native radio button. This lets the user
  // go back to answering with text alone.
  const press = (id: string) => setPicked((current) => (current === id ? undefined : id));
  // The listener is on the window, so digit keys can work without the focus being inside this
  // form. It is removed when the form becomes disabled, when the options change and on unmount,
  // which prevents two listeners from toggling the same option twice.
  useEffect(() => {
    if (disabled || options.length === 0) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      // The surrounding detail element is looked up at the time of the key press and handed to
      // digitKeyOption, which decides whether the key selects an option. When it returns nothing,
      // the event goes on untouched.
      const option = digitKeyOption(event, root.current?.closest('[data-pending-detail]') ?? null, options);
      if (!option) return;
      event.preventDefault();
      setPicked((current) => (current === option.id ? undefined : option.id));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [disabled, options]);
  // Either part is enough. With option "b" picked and no text it is true; with nothing picked and
  // a text of two spaces it is false.
  const canSend = !disabled && (picked !== undefined || text.trim() !== '');
  const send = () => {
    if (!canSend) return;
    const trimmed = text.trim();
    // Without a pick, the choice is the fixed id "free_text". Picking "b" and typing " today "
    // sends choice "b" with text "today"; typing the same without a pick sends choice "free_text"
    // with text "today". The text field is left out when blank.
    void onSend({ choice: picked ?? 'free_text', ...(trimmed ? { text: trimmed } : {}) });
  };
  return (
    <div ref={root} className="flex flex-col gap-2" onKeyDown={(event) => {
      if (event.key === 'Enter' && (event.ctrlKey || event.metaKey) && !event.nativeEvent.isComposing) {
        // The handler is on the wrapper, so the shortcut also works while an option button has the
        // focus. Preventing the default keeps that Enter from also clicking the button and
        // clearing the pick. An answer that is not ready is stopped inside send.
        event.preventDefault();
        send();
      }
    }}>
      {options.length > 0 ? (
        <div role="radiogroup" aria-label={t('pending.pendingDetail.options')} className="flex flex-col gap-1">
          {options.map((option, index) => (
            <button
              key={option.id}
              type="button"
              role="radio"
              aria-checked={picked === option.id}
              disabled={disabled}
              onClick={() => press(option.id)}
              className="flex items-center gap-2 rounded border border-border px-3 py-2 text-start hover:bg-hover"
            >
              <span className="flex-1">{option.label}</span>
              <Kbd>{index + 1}</Kbd>
            </button>
          ))}
        </div>
      ) : null}
      {item.allowFreeText ? (
        <textarea
          rows={2}
          value={text}
          disabled={disabled}
          placeholder={options.length > 0 ? t('pending.pendingDetail.orJustTellName', { name }) : t('pending.pendingDetail.answerName', { name })}
          onChange={(event) => setText(event.target.value)}
          className="rounded border border-border bg-transparent px-2 py-1"
        />
      ) : null}
      <p className="text-sm text-fg-muted">
        {picked !== undefined && text.trim() !== '' ? t('pending.pendingDetail.bothOptionNoteSent') : t('pending.pendingDetail.numberKeysChooseKeys', { keys: allowKeys })}
      </p>
      <Button size="lg" variant="primary" disabled={!canSend} onClick={send}>{t('pending.pendingDetail.sendAnswer')}</Button>
    </div>
  );
}

/**
 * Follows an answered item through its receipt states. It combines the item's current state with
 * the states it has itself rendered, and uses a clock of its own to notice an answer that is
 * taking too long.
 */
function ReceiptFooter({ store, item, name, next, onSelect }: { store: PendingStore; item: PendingItem; name: string; next?: PendingItem; onSelect(id: string): void }) {
  const t = useTranslate();
  const me = useStore(store, (state) => state.me);
  const members = useStore(store, (state) => state.members);
  // Remembers the states this footer has rendered for the item while mounted. It is not a stored
  // history: after a remount it starts again with the current state alone. As a ref, it can be
  // filled during render without causing another one.
  const seen = useRef<{ id: string; states: Set<string> }>({ id: item.id, states: new Set() });
  // The reset must come before the add on the next line; otherwise states seen for the previous
  // item would mark steps of this one as reached.
  if (seen.current.id !== item.id) seen.current = { id: item.id, states: new Set() };
  seen.current.states.add(item.state);
  // A tick each second lets the late warning appear by itself, because no store change marks the
  // moment the limit is passed.
  const now = useNow(1000);
  // An expired item has no progress to show, so it gets one line that tells expiry apart from
  // other closure reasons. The return has to stay below the hooks above, since React needs the
  // same hooks to run on every render.
  if (item.state === 'expired') {
    const Expired = icons.statusExpired;
    return <p className="flex items-center gap-2 text-fg-muted"><Expired className="size-4" aria-hidden />{t(item.closureReason === 'expired' ? 'pending.approvalExpired' : 'pending.noLongerNeeds')}</p>;
  }
  const stepIndex = receiptStepIndex(item.state);
  const memberName = (members as Array<{ id?: unknown; name?: unknown }>).find((member) => member.id === item.answer?.by)?.name;
  // Read by position in the step list below, so the order must match RECEIPT_STEPS.
  const labels = [t('pending.lib.submitted'), t('pending.lib.deliveredToName', { name }), t('common.inEffect')];
  // Undefined when there is no answer or its time does not parse, and in both cases the late
  // warning stays off.
  const answeredAt = item.answer ? parseInstant(item.answer.at)?.ms : undefined;
  // Only the delivered state can be late, and the limit itself is not yet late: for an answer at
  // 12:00:00, a difference of 10000 ms gives false and 10001 ms gives true. The warning and the
  // waiting line at the bottom exclude each other through this flag.
  const late = item.state === 'delivered' && answeredAt !== undefined && now - answeredAt > LATE_RECEIPT_MS;
  const Done = icons.check;
  const elsewhere = resolvedElsewhereTexts(item);
  return (
    <div className="flex flex-col gap-2 text-sm">
      {elsewhere ? <Notice tone="info">{t('pending.pendingDetail.handledViaChannelResult', { channel: t(elsewhere.channel), result: t(elsewhere.result) })}</Notice> : null}
      <ol aria-label={t('pending.pendingDetail.progress')} className="flex items-center gap-2">
        {RECEIPT_STEPS.slice(0, stepIndex + 1).map((state, index) => {
          // The current step always counts as reached, but an earlier one does only if this footer
          // has rendered that state. If an item skips from the first step to the third, the second
          // gets the dashed circle, whose title says that it had no receipt of its own.
          const reached = index === stepIndex || seen.current.states.has(state);
          return (
            <li key={state} data-receipt-step={state} data-reached={reached} className={index === stepIndex ? 'flex items-center gap-1 font-medium' : 'flex items-center gap-1'}>
              {reached
                ? <span className="inline-flex size-4 items-center justify-center rounded-full bg-action text-action-fg"><Done className="size-3" aria-hidden /></span>
                : <span title={t('pending.pendingDetail.noSeparateReceiptStep')} className="inline-block size-4 rounded-full border border-dashed border-border-strong" />}
              {labels[index]}
            </li>
          );
        })}
      </ol>
      <div className="flex items-center gap-2">
        <span className="flex-1">
          {answerReceiptText(item, me, typeof memberName === 'string' ? memberName : undefined, t, clockTime)}
          {item.kind === 'approval' && item.answer?.choice === 'deny' && item.answer.text ? <span className="text-fg-muted"> · “{item.answer.text}”</span> : null}
        </span>
        {next ? <Button size="sm" variant="ghost" data-pending-next onClick={() => onSelect(next.id)}>{t('pending.pendingDetail.next')}</Button> : null}
        {!item.taskId.startsWith('native-operation:') ? <Link to={`/tasks/${encodeURIComponent(item.taskId)}`} className="text-action">{t('common.backToTasks')}</Link> : null}
      </div>
      {late ? <p role="status" className="text-warning">{t('pending.pendingDetail.choiceSavedNameHasnt', { name })}</p> : null}
      {!late && item.answer && item.state !== 'effective' && item.state !== 'resolved_elsewhere' ? (
        <p className="text-fg-muted">{t('pending.pendingDetail.submittedTimeWaitingName', { time: clockTime(item.answer.at), name })}</p>
      ) : null}
    </div>
  );
}
