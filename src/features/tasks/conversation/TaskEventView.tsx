// One event of a conversation, drawn by its kind: the user's bubbles, the agent's replies (streamed, then
// final Markdown), narration, notes, receipts, take-overs and deliverables.
import { useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { AgentAvatar, Badge, CopyButton, icons, type AvatarAgent } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import type { TaskEvent, TaskRun } from '../../../store/task-model/taskRecord';
import { isPreviewReplyId } from '../../../store/task-model/streamedReplies';
import type { ReplyDelivery } from '../../../store/task-model/texts';
import { previewSeenLength } from './replyHandover';
import { useLiveReplyText } from '../../../views';
import { ReplyMarkdown } from '../markdown/ReplyMarkdown';
import { SecretToggle, useSecretReveal } from '../secrets/SecretText';
import { isGenericFailureReply } from '../recovery/presentTaskRecovery';
import { DeliverableCards } from './DeliverableCards';
import { ReplyDeliveries } from './MessageOrigins';
import { ReplyOffers, ReplyToolsMenu } from './ReplyMenu';
import { ShortTime, type EventContext } from './eventParts';
import { UserMessageBubble } from './UserMessageBubble';
import { ReplySuggestions, ResultFooter } from './ResultFooter';
import { endsWithResult, latestFinishedAgentReply } from './resultRules';
import { LiveReplyPreview, StreamingMarkdown } from './StreamingMarkdown';

/**
 * Draws nothing at the 'result' density and the narration at any other value. TaskEventView
 * bypasses this component for an event with `finalExcerpt`, so such an excerpt stays on screen at
 * every density.
 */
export function NarrationView({ ev, store }: { ev: TaskEvent; store: StoreApi<StoreState> }) {
  const density = useStore(store, (state) => state.processDensity);
  if (density === 'result') return null;
  return <div data-narration={ev.id} className="text-sm text-fg-secondary"><ReplyMarkdown source={String(ev.text ?? '')} /></div>;
}

/**
 * Draws one reply through its whole life, from streamed text to final Markdown. `inherited` keeps
 * the body and the copy button but drops the reply's offers, time, result footer and suggestions.
 * The hooks must all stay above the early return for a generic failure, because React needs the
 * same hook order on each render.
 */
export function AgentReply({ ev, context, showHeader, files, deliveries, inherited = false }: {
  ev: TaskEvent;
  context: EventContext;
  showHeader: boolean;
  files?: string[];
  deliveries?: ReplyDelivery[];
  inherited?: boolean;
}) {
  const t = useTranslate();
  const { task, store } = context;
  const agent = useStore(store, (state) => state.agents.find((entry) => entry.id === task.agentId));
  const markdown = String(ev.markdown ?? '');
  const streaming = ev.streaming === true;
  // The trailing `|| 0` turns NaN into 0. With NaN the `offset === 0` test below would fail and
  // the handover would be skipped.
  const offset = Number(ev.streamOffset ?? 0) || 0;
  const replyTexts = store.getState().replyTexts();
  const live = useLiveReplyText(replyTexts, ev.id);
  // Live text wins only while streaming and only when it is strictly longer: with 40 characters of
  // markdown and 55 live, the live text is used; at 40 and 40 the markdown is. Once streaming
  // ends, the markdown is the source here even if the live text is longer.
  const secret = useSecretReveal(streaming && live !== undefined && live.length > markdown.length ? live : markdown, { cards: false });
  // Computed once at mount and never set again, so later renders keep the value from the first
  // one. A part that starts past offset 0 has no handover.
  const [handover] = useState(() => (offset === 0 ? previewSeenLength(replyTexts, ev.id, markdown, streaming) : undefined));
  const latest = latestFinishedAgentReply(task);
  // The id comparison also covers a task without a finished reply: `latest` is then undefined and
  // nothing matches.
  const isLatest = !inherited && latest?.ev.id === ev.id;
  const eligible = isLatest && endsWithResult(task);
  // This is the run of the task's latest finished reply, which need not be the run of `ev`. The
  // footer and the suggestions therefore use it only behind `eligible`, which implies that both
  // are the same reply.
  const run: TaskRun | undefined = latest?.run;
  const shownText = secret.shown.slice(offset);
  // Three cases keep the streaming renderer: the event still streams, the live text is ahead of
  // the final markdown, or a handover was measured at mount. A handover of 0 counts too, as only
  // undefined means none. Since it never changes, such a reply stays with StreamingMarkdown after
  // it finishes, unless it holds a secret.
  const typing = streaming || (live !== undefined && live.length > markdown.length) || (handover !== undefined && !secret.secret);
  // Suggestions belong to the run that holds the reply.
  const suggestions = Array.isArray(run?.replySuggestions) ? (run.replySuggestions as Array<{ text: string }>) : [];
  // `replyId` is left undefined while the reply streams, after an interruption and for blank
  // markdown, so the offers get an id only for a complete reply with text.
  const offer = {
    task,
    replyId: typeof ev.replyId === 'string' && !streaming && ev.interrupted !== true && markdown.trim() ? ev.replyId : undefined,
    shareable: !inherited && task.status !== 'unsent' && !context.readOnly,
  };
  // Copying takes the whole markdown, not just the part after `offset`. For an inherited reply the
  // secret toggle stands in the row itself, because the menu that otherwise carries it is not
  // drawn.
  const tools = !streaming ? (
    <div className="flex items-center gap-1 text-xs text-fg-muted">
      <CopyButton text={markdown} tip={t('tasks.copyMarkdown')} aria-label={t('tasks.copyMarkdown')} size="icon-xs" />
      {inherited ? (
        secret.secret ? <SecretToggle revealed={secret.revealed} toggle={secret.toggle} /> : null
      ) : (
        <ReplyOffers offer={offer}>{(offers) => <ReplyToolsMenu actions={{ ...offers, ...(secret.secret ? { secret } : {}) }} />}</ReplyOffers>
      )}
      {inherited ? null : <span className="ml-auto"><ShortTime at={ev.at} /></span>}
    </div>
  ) : null;
  // The service's stock failure line says nothing the task's end does not: it stays folded.
  if (isLatest && !(files && files.length > 0) && isGenericFailureReply(task, markdown)) {
    // This branch draws no DeliverableCards, which is why a reply with files must not reach it.
    // The result footer and suggestions are left out as well, even when the reply is eligible.
    return (
      <details data-agent-reply data-generic-failure className="text-sm">
        <summary className="cursor-pointer text-fg-secondary">{t('tasks.agentReply.showRawRunMessage')}</summary>
        <div className="flex flex-col gap-2 pt-1">
          <ReplyMarkdown source={shownText} />
          {tools}
          <ReplyDeliveries deliveries={deliveries} />
        </div>
      </details>
    );
  }
  // The body has three outcomes, tested in order. A finished part with nothing after its offset,
  // such as 120 characters at offset 120, shows the completed line instead of an empty block.
  // Otherwise `typing` picks StreamingMarkdown, keyed by offset so that a new offset mounts it
  // afresh, and the rest is plain ReplyMarkdown. Below it, the result footer replaces the tools
  // row for an eligible reply, so the two never appear together.
  return (
    <div data-agent-reply className="flex flex-col gap-2">
      {showHeader && (markdown.slice(offset).trim() || typing) ? (
        <div className="flex items-center gap-2 text-sm">
          {agent ? <AgentAvatar agent={agent as AvatarAgent} size={20} /> : null}
          <span className="font-medium">{String(agent?.name ?? '')}</span>
          <Badge>AI</Badge>
        </div>
      ) : null}
      {ev.interrupted === true ? <span title={t('tasks.agentReply.partialOutputBeforeStop')} className="text-xs text-fg-muted">{t('tasks.incomplete')}</span> : null}
      <div data-reply-body>
        {!streaming && offset > 0 && !markdown.slice(offset).trim() ? (
          <p className="text-sm text-fg-muted">{t('common.completed')}</p>
        ) : typing ? (
          <>
            <StreamingMarkdown key={offset} texts={replyTexts} id={ev.id} markdown={markdown} offset={offset} streaming={streaming} revealed={secret.revealed} seen={handover} />
            {streaming && secret.secret ? <span className="flex"><SecretToggle revealed={secret.revealed} toggle={secret.toggle} /></span> : null}
          </>
        ) : (
          <ReplyMarkdown source={shownText} className={ev.interrupted === true ? 'text-fg-secondary' : undefined} />
        )}
      </div>
      {files && files.length > 0 ? <DeliverableCards fileIds={files} task={task} store={store} /> : null}
      {!streaming && eligible && run ? (
        <ReplyOffers offer={offer}>
          {(offers) => (
            <ResultFooter task={task} run={run} at={ev.at} readOnly={context.readOnly} scope={context.scope} services={context.services} store={store} actions={{ copy: markdown, secret: secret.secret ? secret : undefined, ...offers }} />
          )}
        </ReplyOffers>
      ) : tools}
      {eligible && !context.readOnly ? <ReplySuggestions taskId={task.id} items={suggestions} /> : null}
      {!streaming ? <ReplyDeliveries deliveries={deliveries} /> : null}
    </div>
  );
}

/**
 * Holds only the tones with an icon of their own; others, such as 'info' and 'neutral', fall back
 * to the info icon at the lookup.
 */
const NOTE_ICONS = { error: icons.statusError, warning: icons.statusWarning, success: icons.statusSuccess } as const;

/**
 * Chooses the drawing by `ev.kind`; an unknown kind draws nothing instead of failing.
 */
export function TaskEventView({ ev, context, showHeader = false, files, deliveries }: {
  ev: TaskEvent;
  context: EventContext;
  showHeader?: boolean;
  files?: string[];
  deliveries?: ReplyDelivery[];
}) {
  const t = useTranslate();
  switch (ev.kind) {
    case 'user':
      return <UserMessageBubble ev={ev} context={context} />;
    case 'agent':
      // Tested before the blank check below, so a preview is handed on even when its event has no
      // markdown.
      if (isPreviewReplyId(ev.id)) return <LiveReplyPreview ev={ev} store={context.store} />;
      // A blank reply is still drawn when it has files or live text under its id. An empty live
      // string counts as no text.
      if (!String(ev.markdown ?? '').trim() && !(files?.length) && !context.store.getState().replyTexts().get(ev.id)) return null;
      return <AgentReply ev={ev} context={context} showHeader={showHeader} files={files} deliveries={deliveries} />;
    case 'narration':
      return ev.finalExcerpt ? <ReplyMarkdown source={String(ev.text ?? '')} /> : <NarrationView ev={ev} store={context.store} />;
    case 'receipt':
      return (
        <p className="flex items-center gap-1 text-xs text-fg-muted">
          <icons.check className="size-3.5" aria-hidden="true" />
          {String(ev.text ?? '')} · <ShortTime at={ev.at} />
          {ev.channel === 'feishu' ? ` · ${t('tasks.receipt.onFeishu')}` : ev.channel === 'app' ? ` · ${t('tasks.receipt.onPhone')}` : ''}
        </p>
      );
    case 'note': {
      const tone = String(ev.tone ?? 'info');
      // The cast hides that the lookup can miss, so the fallback is needed: without it an 'info'
      // note would render an undefined component.
      const Icon = NOTE_ICONS[tone as keyof typeof NOTE_ICONS] ?? icons.info;
      return (
        <div data-note={tone} className={`flex items-start gap-2 rounded px-2 py-1 text-sm ${tone === 'neutral' ? 'text-fg-muted' : 'bg-surface-secondary'}`}>
          <Icon className="mt-0.5 size-3.5 shrink-0" aria-hidden="true" />
          <span className="flex-1">{String(ev.text ?? '')}</span>
          <ShortTime at={ev.at} />
        </div>
      );
    }
    case 'takeover':
      return (
        <p className="flex items-center gap-1 text-xs text-fg-muted">
          <icons.takeover className="size-3.5" aria-hidden="true" />
          {String(ev.text ?? '')} · <ShortTime at={ev.at} />
        </p>
      );
    case 'deliverable':
      // A `fileIds` that is not an array becomes an empty list; the entries themselves are not
      // checked.
      return <DeliverableCards fileIds={Array.isArray(ev.fileIds) ? (ev.fileIds as string[]) : []} task={context.task} store={context.store} />;
    default:
      return null;
  }
}
