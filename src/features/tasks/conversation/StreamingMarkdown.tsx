// A reply's Markdown revealed as it streams in; the revealed length is registered so that every other
// reader of the reply sees as much as the user does.
import { useLayoutEffect } from 'react';
import { useStore, type StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import type { TaskEvent } from '../../../store/task-model/taskRecord';
import type { LiveReplyTexts } from '../../../store/task-model/liveReplyTexts';
import { useLiveReplyText } from '../../../views';
import { ReplyMarkdown } from '../markdown/ReplyMarkdown';
import { redactSecrets } from '../secrets/redactSecrets';
import { useTypewriter } from './useTypewriter';

export interface StreamingMarkdownProps {
  /** The store's streamed reply texts. */
  texts: LiveReplyTexts;
  id: string;
  markdown: string;
  offset?: number;
  streaming: boolean;
  className?: string;
  /** Secrets the agent repeats stay masked while the reply streams, unless the user revealed them. */
  revealed?: boolean;
  /** How much of the reply (from its start) the user saw before this view took over. */
  seen?: number;
}

export function StreamingMarkdown({ texts, id, markdown, offset = 0, streaming, className, revealed = false, seen }: StreamingMarkdownProps) {
  const live = useLiveReplyText(texts, id, markdown) ?? markdown;
  const source = live.length >= markdown.length ? live : markdown;
  const shown = useTypewriter(source.slice(offset), streaming, seen === undefined ? undefined : seen - offset);
  useLayoutEffect(() => texts.registerRevealed(id, source, offset + shown.length), [texts, id, source, offset, shown.length]);
  if (!shown.trim()) return null;
  return <ReplyMarkdown source={revealed ? shown : redactSecrets(shown, { cards: false })} className={className} />;
}

export function LiveReplyPreview({ ev, store }: { ev: TaskEvent; store: StoreApi<StoreState> }) {
  const density = useStore(store, (state) => state.processDensity);
  const markdown = String(ev.markdown ?? '');
  const texts = store.getState().replyTexts();
  const live = useLiveReplyText(texts, ev.id, markdown) ?? markdown;
  if (density === 'result' || !live.trim()) return null;
  const offset = Number(ev.streamOffset ?? 0) || 0;
  return (
    <div data-live-preview={ev.id} key={offset}>
      <StreamingMarkdown texts={texts} id={ev.id} markdown={markdown} offset={offset} streaming={ev.streaming === true} />
    </div>
  );
}
