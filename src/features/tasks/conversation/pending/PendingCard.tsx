// One pending item inside the conversation: open, a card the user answers in place (allow, deny with a
// reason, an option, free text, the questionnaire, the live screen); closed, a folded receipt of how it
// ended. Answers go through the store's `answerPending`, which owns double presses and stale answers.
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import { Button, focusWhenShown, formatMonthDayTime, icons, Textarea, Tooltip } from '../../../../platform/tessel';
import { type PendingAnswer, type StoreState } from '../../../../store';
import type { PendingItem } from '../../../../store/task-model/pending';
import { ComputerShot, presentApproval, Questionnaire, type ApprovalPresentation } from '../../../approvals';
import { TechnicalDetails } from '../../../computers';
import { answerReceiptText } from '../../../conversation';
import { conversationNextStep } from '../nextStepFocus';
import { approvalFactSummary, closedAnswerKey, closedStateKey, consequenceText, waitingLineKey } from './pendingCardRules';
import { taskWithId } from '../../../../store/task-model/taskIndex';

type Store = StoreApi<StoreState>;

/**
 * The open and the closed form of a card both use this as their element id, so a link to the item
 * still lands after it is answered.
 */
export const pendingAnchorId = (id: string) => `pending-${id}`;
/** A receipt's month, day and time of day; a text that is no time as it is. */
export const pendingReceiptTime = (at: string) => formatMonthDayTime(at) || at;
const formatReceiptTime = pendingReceiptTime;

/**
 * The selector returns a string or undefined, so the component redraws when the name changes and
 * not on every change of the member list. An unknown id or a name that is no string gives
 * undefined.
 */
function useMemberName(store: Store, by: string | undefined): string | undefined {
  return useStore(store, (state) => {
    const member = (state.members as Array<{ id?: unknown; name?: unknown }>).find((entry) => entry.id === by);
    return typeof member?.name === 'string' ? member.name : undefined;
  });
}

/**
 * Expired and resolved elsewhere are handled first, as their lines don't go through
 * answerReceiptText; all other states share the last return.
 */
export function PendingReceiptLine({ item, store }: { item: PendingItem; store: Store }) {
  const t = useTranslate();
  const me = useStore(store, (state) => state.me);
  const memberName = useMemberName(store, item.answer?.by);
  const Done = icons.check;
  const Expired = icons.statusExpired;
  const state: string = item.state;
  if (state === 'expired') {
    return <p data-pending-receipt className="flex items-center gap-1.5 text-sm text-fg-muted"><Expired className="size-3.5" aria-hidden />{t(closedStateKey(item))}</p>;
  }
  if (state === 'resolved_elsewhere') {
    return (
      <p data-pending-receipt className="flex items-center gap-1.5 text-sm text-fg-muted">
        <Done className="size-3.5 text-success" aria-hidden />
        {memberName ? t('pending.handledSomewhereElseName', { name: memberName }) : t('pending.handledSomewhereElse')}
      </p>
    );
  }
  // The check mark with the state text appears for submitted, delivered and effective. In any
  // other state that gets here the answer text stands alone.
  return (
    <p data-pending-receipt className="flex flex-wrap items-center gap-x-2 text-sm text-fg-secondary">
      <span>{answerReceiptText(item, me, memberName, t, formatReceiptTime)}</span>
      {state === 'submitted' || state === 'delivered' || state === 'effective' ? (
        <span className="flex items-center gap-1 text-success"><Done className="size-3.5" aria-hidden />{t(closedStateKey(item))}</span>
      ) : null}
    </p>
  );
}

/**
 * Drawn in both the open card and the folded receipt. The two sit under different parent elements,
 * so the move from open to closed mounts it anew and folds the facts again.
 */
function CardBody({ item, shown, pendingLinkDisabled, store }: { item: PendingItem; shown: ApprovalPresentation; pendingLinkDisabled: boolean; store: Store }) {
  const t = useTranslate();
  // Goes one way: the button that sets it is replaced by the full list, which has no control to
  // fold it back.
  const [expanded, setExpanded] = useState(false);
  const Open = icons.chevronRight;
  // A description that repeats a fact's value word for word is left out, so the same text is not
  // shown twice.
  const description = shown.description && !shown.facts.some((fact) => fact.value === shown.description) ? shown.description : undefined;
  const summary = approvalFactSummary(shown.facts, t);
  // Shown just while the facts are folded, so that the effect of allowing is visible without
  // opening them; the expanded list holds the facts it was drawn from.
  const consequence = consequenceText(shown.facts);
  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-start gap-2">
        <h3 className="flex-1 font-medium">{shown.title}</h3>
        <Tooltip content={t('pending.openInPending')}>
          {pendingLinkDisabled ? (
            <span aria-disabled="true" aria-label={t('pending.openInPending')} className="text-fg-muted opacity-50"><Open className="size-4" aria-hidden /></span>
          ) : (
            <Link to={`/pending/${encodeURIComponent(item.id)}`} aria-label={t('pending.openInPending')} className="text-fg-muted hover:text-fg"><Open className="size-4" aria-hidden /></Link>
          )}
        </Tooltip>
      </div>
      {item.kind === 'takeover' && item.takeoverReason ? <p className="text-sm text-fg-secondary">{item.takeoverReason}</p> : null}
      {description ? <p className="text-sm text-fg-secondary">{description}</p> : null}
      {shown.computerShot ? <ComputerShot shots={store.getState().computerShots()} taskId={item.taskId} target={shown.computerShot} /> : null}
      {shown.facts.length > 0 ? (
        expanded ? (
          <dl data-pending-facts="expanded" className="grid grid-cols-[max-content_1fr] gap-x-3 gap-y-1 text-sm">
            {shown.facts.map((fact) => (
              <div key={`${fact.label}:${fact.value}`} className="contents">
                <dt className="text-fg-muted">{fact.label}</dt>
                <dd className={fact.emphasis ? 'font-semibold' : ''}>{fact.value}</dd>
              </div>
            ))}
          </dl>
        ) : (
          <button type="button" data-pending-facts="collapsed" aria-expanded={false} onClick={() => setExpanded(true)} className="text-start text-sm text-fg-secondary hover:text-fg">
            {summary ? `${summary} · ` : ''}{t('common.details')}
          </button>
        )
      ) : null}
      {!expanded && consequence ? <p role="note" className="text-sm text-warning">{consequence}</p> : null}
      {(item as { cautions?: unknown }).cautions && Array.isArray((item as { cautions?: unknown }).cautions)
        ? ((item as { cautions?: unknown[] }).cautions ?? []).filter((text): text is string => typeof text === 'string').map((text) => <p key={text} role="note" className="text-sm text-warning">{text}</p>)
        : null}
      {shown.technicalText ? <TechnicalDetails text={shown.technicalText} /> : null}
    </div>
  );
}

/**
 * Allowing takes one press, denying two: the first opens the reason form, and the button in that
 * form sends the answer. While blocked, the sending buttons are disabled, but the way back out of
 * the form stays usable.
 */
function ApprovalButtons({ item, name, blocked, allowLabel, answer }: { item: PendingItem; name: string; blocked: boolean; allowLabel: string; answer(choice: PendingAnswer): void }) {
  const t = useTranslate();
  const [denying, setDenying] = useState(false);
  // Kept beside denying rather than in the form, so a reason typed before going back is still
  // there when the form is opened again.
  const [reason, setReason] = useState('');
  const Check = icons.check;
  if (denying) {
    // '  太贵了 ' is sent as '太贵了'. A reason of spaces alone becomes empty, and the answer then
    // carries no text field.
    const text = reason.trim();
    return (
      <div className="flex flex-col gap-2">
        <Textarea autoFocus rows={2} value={reason} placeholder={t('pending.pendingDetail.tellNameWhyOptional', { name })} aria-label={t('pending.pendingDetail.tellNameWhyOptional', { name })} onChange={(event) => setReason(event.target.value)} />
        <div className="flex justify-end gap-2">
          <Button size="sm" variant="ghost" onClick={() => setDenying(false)}>{t('common.back')}</Button>
          <Button size="sm" variant="primary" disabled={blocked} onClick={() => answer({ choice: 'deny', ...(text ? { text } : {}) })}>{t('common.reject')}</Button>
        </div>
      </div>
    );
  }
  // Allow and deny have buttons of their own below, so drawing them from the options too would
  // show them twice. Any further option is sent by its id.
  const others = (item.options ?? []).filter((option) => option.id !== 'allow' && option.id !== 'deny');
  return (
    <div className="flex flex-wrap justify-end gap-2">
      {others.map((option) => (
        <Button key={option.id} size="sm" variant="ghost" disabled={blocked} onClick={() => answer({ choice: option.id })}>{option.label}</Button>
      ))}
      <Button size="sm" disabled={blocked} onClick={() => setDenying(true)}>{t('common.reject')}</Button>
      <Button size="sm" variant="primary" data-pending-primary disabled={blocked} onClick={() => answer({ choice: 'allow' })}>
        <Check className="size-4" aria-hidden />
        {allowLabel}
      </Button>
    </div>
  );
}

function QuestionButtons({ item, blocked, answer }: { item: PendingItem; blocked: boolean; answer(choice: PendingAnswer): void }) {
  const t = useTranslate();
  const [text, setText] = useState('');
  const trimmed = text.trim();
  const submit = () => {
    // Enter calls submit directly and does not pass through the button, so the conditions that
    // disable the button have to be tested here too.
    if (!blocked && trimmed) answer({ choice: 'text', text: trimmed });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms the candidate text and must not send a
    // half-written answer. Shift+Enter falls through and adds a line.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      // Keeps the Enter from also putting a line break into the field, even when the text is blank
      // and nothing is sent.
      event.preventDefault();
      submit();
    }
  };
  return (
    <div className="flex flex-col gap-2">
      {(item.options ?? []).length > 0 ? (
        <div className="flex flex-wrap gap-2">
          {(item.options ?? []).map((option) => {
            // The option's type does not declare hint, so it is read as unknown and used only if
            // it is a non-empty string.
            const hint = (option as { hint?: unknown }).hint;
            const button = <Button key={option.id} size="sm" disabled={blocked} onClick={() => answer({ choice: option.id })}>{option.label}</Button>;
            // The outermost element of a list item needs the key, so the tooltip carries the
            // option's id as well as the button inside it.
            return typeof hint === 'string' && hint ? <Tooltip key={option.id} content={hint}>{button}</Tooltip> : button;
          })}
        </div>
      ) : null}
      {item.allowFreeText ? (
        <div className="flex items-end gap-2">
          <Textarea rows={1} value={text} disabled={blocked} placeholder={t('pending.answerThisQuestion')} aria-label={t('pending.answerCurrentQuestion')} onChange={(event) => setText(event.target.value)} onKeyDown={onKeyDown} className="flex-1" />
          <Button size="sm" variant="primary" disabled={blocked || !trimmed} onClick={submit}>{t('pending.submitAnswer')}</Button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The user can answer on the item's own page or skip here. Skipping is an answer like the others
 * and goes through the same callback. While blocked the link is removed, whereas the button stays
 * visible but disabled.
 */
function UnsupportedQuestion({ item, blocked, answer }: { item: PendingItem; blocked: boolean; answer(choice: PendingAnswer): void }) {
  const t = useTranslate();
  return (
    <div data-pending-unsupported className="flex flex-col gap-2">
      <p role="note" className="text-sm text-fg-secondary">{t('pending.thisQuestionCantAnswered')}</p>
      <div className="flex justify-end gap-2">
        {blocked ? null : <Link to={`/pending/${encodeURIComponent(item.id)}`} className="self-center text-sm text-action">{t('pending.goPending')}</Link>}
        <Button size="sm" disabled={blocked} onClick={() => answer({ choice: 'skip', skipped: true })}>{t('pending.skipThisQuestion')}</Button>
      </div>
    </div>
  );
}

/**
 * Reads everything from the store by pendingId, so the card changes from open to receipt by itself
 * once the item's state changes there. An id that is no longer in the store draws nothing.
 */
export function PendingCard({ pendingId, inGroup = false, store }: { pendingId: string; inGroup?: boolean; store: Store }) {
  const t = useTranslate();
  const item = useStore(store, (state) => state.pending.find((entry) => entry.id === pendingId));
  const task = useStore(store, (state) => (item ? taskWithId(state.tasks, item.taskId) : undefined));
  // Prefers the agent's current name in the store, then the name recorded on the item, then an
  // empty string.
  const agentName = useStore(store, (state) => {
    const agent = state.agents.find((entry) => entry.id === item?.agentId) as { name?: unknown } | undefined;
    return typeof agent?.name === 'string' ? agent.name : item?.agentName ?? '';
  });
  // Runs on each render, even when no task was found, so the rule has to accept undefined.
  const viewsScreen = useStore(store, (state) => state.taskRules().viewsScreen(task));
  // An answer folds the card and takes its buttons with it (the fold may draw the cards anew): the focus
  // moves on to the next step.
  const section = useRef<HTMLElement>(null);
  // Acts only if the focus is inside this card, so an answer never pulls it away from somewhere
  // else on the page. The target is given as a function, so it can be looked up after the answered
  // card has changed.
  const moveFocusOnceAnswered = () => {
    if (section.current?.contains(document.activeElement)) focusWhenShown(document, () => conversationNextStep(document), section.current);
  };
  // This return and the one for closed items must stay below the hooks, since React needs the same
  // hooks to run on every render.
  if (!item) return null;
  const shown = presentApproval(item, t);
  // Either flag blocks the card: its answers and its link to the pending page are both off while
  // the task is stopping.
  const blocked = Boolean(task?.stopping || task?.stopPending);
  const anchor = pendingAnchorId(item.id);

  // Every state other than 'open' ends here, so the code below can rely on an item that still
  // waits for an answer.
  if (item.state !== 'open') {
    const answerKey = closedAnswerKey(item);
    return (
      <details id={anchor} data-pending-card={item.id} data-pending-state={item.state} className="rounded-card border border-border px-3 py-2">
        <summary className="flex cursor-pointer flex-wrap items-center gap-x-2 text-sm">
          <span className="font-medium">{shown.title}</span>
          {answerKey ? <span className="text-fg-secondary">{t(answerKey)}</span> : null}
          <span className="text-fg-muted">{t(closedStateKey(item))}</span>
          {item.answer ? <span className="text-fg-muted">{formatReceiptTime(item.answer.at)}</span> : null}
        </summary>
        <div className="mt-2 flex flex-col gap-2">
          <CardBody item={item} shown={shown} pendingLinkDisabled={blocked} store={store} />
          <PendingReceiptLine item={item} store={store} />
        </div>
      </details>
    );
  }

  const answer = (choice: PendingAnswer) => {
    // Has to come before the answer is sent: the check needs the pressed button to be in the card
    // still, and answering may remove it.
    moveFocusOnceAnswered();
    void store.getState().answerPending(item.id, choice);
  };
  // Stays null for a kind without a branch below, such as a plan, which is then shown without
  // answer buttons.
  let actions: ReactNode = null;
  // The order of the question branches matters. An unsupported question may still carry a
  // questions list and must not reach the questionnaire, and the plain buttons serve a question
  // that has neither.
  if (item.kind === 'approval') {
    actions = <ApprovalButtons item={item} name={agentName} blocked={blocked} allowLabel={shown.allowLabel} answer={answer} />;
  } else if (item.kind === 'question' && item.unsupported) {
    actions = <UnsupportedQuestion item={item} blocked={blocked} answer={answer} />;
  } else if (item.kind === 'question' && item.questions && item.questions.length > 0) {
    // Unlike answer above, this returns the store's result to the questionnaire, which also passes
    // the item id itself.
    actions = <Questionnaire item={item} disabled={blocked} answer={(id, chosen) => {
      moveFocusOnceAnswered();
      return store.getState().answerPending(id, chosen);
    }} />;
  } else if (item.kind === 'question') {
    actions = <QuestionButtons item={item} blocked={blocked} answer={answer} />;
  } else if (item.kind === 'takeover') {
    const computerId = task?.computerId;
    // Opening the live screen also needs the task rules to permit viewing it. The button starts
    // the take-over without calling answerPending, so it moves no focus either.
    const unavailable = blocked || !viewsScreen;
    actions = (
      <div className="flex flex-col items-end gap-2">
        <p className="self-start text-sm text-fg-muted">{t('pending.opensViewOnlyChoose')}</p>
        <Button size="sm" variant="primary" disabled={unavailable} onClick={() => store.getState().startTakeover({ taskId: item.taskId, pendingId: item.id, computerId })}>
          {t('common.openLiveView')}
        </Button>
      </div>
    );
  }
  const Waiting = item.kind === 'takeover' ? icons.takeover : item.kind === 'question' ? icons.pendingQuestion : icons.pending;
  // conversationNextStep finds open cards by the data-pending-state value set here, and the ref
  // marks the area that moveFocusOnceAnswered checks. In a group the border and the waiting line
  // are left out.
  return (
    <section ref={section} id={anchor} data-pending-card={item.id} data-pending-state="open" aria-label={shown.title} className={inGroup ? 'flex flex-col gap-3 py-3' : 'flex flex-col gap-3 rounded-card border border-border p-3'}>
      {inGroup ? null : (
        <p className="flex items-center gap-1.5 text-sm text-warning">
          <Waiting className="size-4" aria-hidden />
          {t(waitingLineKey(item.kind), { name: agentName })}
        </p>
      )}
      <CardBody item={item} shown={shown} pendingLinkDisabled={blocked} store={store} />
      {actions}
    </section>
  );
}
