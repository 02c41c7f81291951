// A message of the user in the conversation: sent, sending, unsent, failed, steered, queued or inherited.
// Its text keeps its pasted-text chips (or is masked while it holds secrets), a missed steer explains
// itself, and the control row carries the send state and what may be done with the message now.
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { pageAttachments } from '../../../platform/local-data/attachmentState';
import { replicaScopeKey } from '../../../platform/local-data/replicaScope';
import { CopyButton, icons, Spinner } from '../../../platform/tessel';
import type { TaskEvent, TaskRun } from '../../../store/task-model/taskRecord';
import { messageAuthorLabel, originClientLabel, type MessageOrigin } from '../../../store/task-model/texts';
import {
  fireQueuedAction, PastedTextChip, pastedLayoutsFor, QueueIconButton, usePastedTextLayout, useQueuedInputs, type QueuedAction,
} from '../../composer';
import { continuationSnapshot } from '../../follow-ups';
import { useOriginAutomation } from '../../automations';
import { SecretToggle, useSecretReveal } from '../secrets/SecretText';
import { ShortTime, type EventContext } from './eventParts';
import { FailureActions, MessageAttachments, MessageChoices } from './MessageChoices';
import { UserMessageOrigin } from './MessageOrigins';
import { missedSteerResendable, steerOutcomeText, steerStatusLabel, type SteeredMark, type SteerMiss } from './steerTexts';

// Every bubble asks; a long conversation's runs are counted once per runs list.
const authorCounts = new WeakMap<readonly TaskRun[], number>();
/**
 * One shared empty list gives all tasks without runs the same cache key; a new array per call
 * would miss the cache each time.
 */
const NO_RUNS: readonly TaskRun[] = [];

/** How many authors a task's user messages name, for telling whether a shared task has more than one. */
function authorCountOf(task: EventContext['task']): number {
  // The array itself is the key, so a task is counted again once it gets a new runs array. An
  // event pushed into an array already counted would not change the result.
  const runs = task.runs ?? NO_RUNS;
  let count = authorCounts.get(runs);
  // Compared with undefined because 0 is a valid cached count, for a task whose messages name no
  // author.
  if (count === undefined) {
    const names = new Set<string>();
    // Names are trimmed before they enter the set, and blank or non-string ones are skipped:
    // events naming "A", "A " and " " count as one author.
    for (const run of runs) for (const event of run.events) if (event.kind === 'user' && typeof event.authorName === 'string' && event.authorName.trim()) names.add(event.authorName.trim());
    count = names.size;
    authorCounts.set(runs, count);
  }
  return count;
}

/**
 * Attachments on an event are loosely typed, so anything that is not an array yields no ids, and
 * entries without a string id are dropped instead of throwing.
 */
const attachmentIdsOf = (ev: TaskEvent): string[] =>
  Array.isArray(ev.attachments) ? ev.attachments.flatMap((entry) => (entry && typeof (entry as { id?: unknown }).id === 'string' ? [(entry as { id: string }).id] : [])) : [];

/** The message text with its remembered pasted-text chips, or the masked text while secrets are hidden. */
function MessageText({ text, shown, masked, context }: { text: string; shown: string; masked: boolean; context: EventContext }) {
  const scope = useStore(context.store, (state) => replicaScopeKey(state));
  // The layout is looked up even while the text is masked, because a hook has to run on each
  // render in the same order.
  const parts = usePastedTextLayout(pastedLayoutsFor(context.services?.replica), { text, scope });
  // The mask has to win over the chips: the parts carry the real text, so rendering them while
  // masked would show the secret. Without a remembered layout the plain shown text is used.
  if (masked || !parts) return <>{shown}</>;
  return (
    <>
      {parts.map((part, index) => (part.kind === 'pasted' ? <PastedTextChip key={index} text={part.text} /> : <span key={index}>{part.text}</span>))}
    </>
  );
}

/**
 * Hooks come first, then the exit for withdrawn messages, then plain values derived from the
 * event, which the markup reads. Many event fields are loosely typed, hence the casts and typeof
 * checks. The same event id serves as the DOM marker, as the input id of queue actions and as the
 * key for deleting an unsent message, so these must keep pointing at one message.
 */
export function UserMessageBubble({ ev, queued = false, inherited = false, actions, context }: {
  ev: TaskEvent;
  queued?: boolean;
  /**
   * Leaves out the origin line, the time and the data-user-at marker.
   */
  inherited?: boolean;
  /** Extra controls placed in the control row. */
  actions?: ReactNode;
  context: EventContext;
}) {
  const t = useTranslate();
  const { task } = context;
  // A missing text must become an empty string before String sees it, or the bubble would read
  // "undefined".
  const text = String(ev.text ?? '');
  const secret = useSecretReveal(text);
  // Serves the unsent state alone; messages in the queue are deleted through act('delete')
  // instead.
  const deleteUnsent = useStore(context.store, (state) => state.deleteUnsent);
  const myName = useStore(context.store, (state) => (state.live?.me as { name?: string } | undefined)?.name);
  // The condition is passed as an argument because the hook itself may not be called
  // conditionally. The origin is cast inline since the origin constant is declared below the early
  // return.
  const originAutomation = useOriginAutomation(context.store, task, (ev.origin as MessageOrigin | undefined)?.source === 'automation');
  const inputs = useQueuedInputs(task.id);
  const readStates = pageAttachments.useAttachmentReadStates();
  // Must stay below the hooks: a message can become withdrawn while mounted, and returning earlier
  // would change the number of hooks between renders, which React rejects.
  if (ev.withdrawn === true) return null;

  const origin = ev.origin as MessageOrigin | undefined;
  const author = messageAuthorLabel(typeof ev.authorName === 'string' ? ev.authorName : undefined, origin, myName, authorCountOf(task));
  const client = originClientLabel(origin);
  const steered = ev.steered as SteeredMark | undefined;
  // An event without a string send state counts as sent, so it shows its time and no status text.
  const state = typeof ev.sendState === 'string' ? ev.sendState : 'sent';
  const failure = ev.failure as { reason?: string } | undefined;
  const steerMissed = ev.steerMissed as SteerMiss | undefined;
  // The strict comparison makes a missing snapshot count as not paused.
  const paused = continuationSnapshot({ continuation: task.continuation })?.paused === true;
  // Worked out before the note because the note's wording depends on it. It also decides whether
  // the note offers to run the message, and, if the queue is editable, to delete it.
  const held = missedSteerResendable(steerMissed, queued, paused);
  const steerNote = steerOutcomeText(steerMissed, queued, held);
  // One uploading attachment is enough: with ids a and b where just b is uploading, the spinner
  // shows. Once none is, a sending message keeps only its screen-reader text.
  const uploading = state === 'sending' && attachmentIdsOf(ev).some((id) => readStates[id] === 'uploading');
  // Returns the click handler, so act('edit') in the markup builds a function and nothing is fired
  // during render.
  const act = (action: QueuedAction['action']) => () => fireQueuedAction({ taskId: task.id, inputId: ev.id, action });
  // A floating row is invisible until hover or focus and takes no space in the layout. Failed and
  // unsent messages are excluded so that their reason and buttons stay in view: a steered message
  // that is sending floats, but the same message with state failed gets the fixed row.
  const floating = (!!steered || typeof ev.followUpKey === 'string') && !failure && state !== 'unsent' && state !== 'failed';
  const statusLabel = steerStatusLabel(steered);

  // Where an unsent message is also queued, the unsent dimming applies, as its state is tested
  // first.
  return (
    <div
      className="group relative ml-auto flex max-w-[85%] flex-col items-end gap-1"
      data-user-message={ev.id}
      data-user-state={state}
      data-user-echo={ev.echo === true ? '' : undefined}
      data-user-queued={queued ? '' : undefined}
      data-user-at={inherited ? undefined : ev.at}
      aria-description={statusLabel ? t(statusLabel) : undefined}
    >
      {inherited ? null : <UserMessageOrigin origin={origin} author={author} automation={originAutomation} />}
      <MessageChoices ev={ev} />
      <MessageAttachments ev={ev} />
      <div data-user-body className={`whitespace-pre-wrap rounded-card bg-surface-secondary px-3 py-2 ${state === 'unsent' ? 'opacity-60' : queued ? 'opacity-80' : ''}`}>
        <MessageText text={text} shown={secret.shown} masked={secret.secret && !secret.revealed} context={context} />
      </div>
      {steerNote ? (
        <div data-steer-note={held ? 'held' : 'missed'} className="flex flex-wrap items-center justify-end gap-2 text-xs text-fg-secondary">
          <span className="flex items-center gap-1">
            <icons.steer className="size-3.5" aria-hidden="true" />
            {t(steerNote)}
          </span>
          {held ? <button type="button" className="text-brand hover:underline" onClick={act('resume')}>{t('tasks.runIt')}</button> : null}
          {held && inputs.editable ? <button type="button" className="text-brand hover:underline" onClick={act('delete')}>{t('common.delete')}</button> : null}
        </div>
      ) : null}
      <div
        data-user-controls={floating ? 'floating' : 'fixed'}
        className={`flex items-center gap-1 text-xs text-fg-muted ${floating ? 'absolute right-0 top-full z-10 rounded bg-surface px-1 opacity-0 group-hover:opacity-100 focus-within:opacity-100' : ''}`}
      >
        {state === 'sending' ? (
          uploading ? (
            <span data-attachments-uploading className="flex items-center gap-1">
              <Spinner className="size-3" />
              {t('composer.composer.attachmentsUploadingSendsWhen')}
            </span>
          ) : <span className="sr-only">{t('tasks.sendStatus.sending')}</span>
        ) : null}
        {state === 'failed' ? (
          <>
            <icons.statusError className="size-3.5 text-error" aria-hidden="true" />
            <span className="text-error">{failure?.reason ?? t('tasks.sendStatus.failed')}</span>
            <FailureActions ev={ev} taskId={task.id} />
          </>
        ) : null}
        {state === 'unsent' ? (
          <>
            <span>{t('tasks.sendStatus.unsentSendsOnline')}</span>
            <button type="button" className="text-brand hover:underline" onClick={() => deleteUnsent(task.id, ev.id)}>{t('common.delete')}</button>
          </>
        ) : null}
        {secret.secret ? <SecretToggle revealed={secret.revealed} toggle={secret.toggle} /> : null}
        {ev.editableFollowUp === true && inputs.editable ? (
          <>
            <QueueIconButton label={t('common.edit')} icon={icons.edit} onClick={act('edit')} />
            <QueueIconButton label={t('common.withdraw')} icon={icons.remove} onClick={act('delete')} />
          </>
        ) : null}
        {actions}
        <span className="flex items-center gap-1 opacity-0 group-hover:opacity-100 focus-within:opacity-100">
          <CopyButton text={text} size="icon-xs" aria-label={t('common.copy')} />
          {!inherited && ev.echo !== true && state === 'sent' ? <ShortTime at={ev.at} /> : null}
          {client ? <span>{` · ${client}`}</span> : null}
        </span>
      </div>
    </div>
  );
}
