/*
 * Checks how runs are cut into numbered turns and how a turn becomes a short plain-text preview.
 * The cases build small runs, pass them through `buildConversationTurns`, and hand the resulting
 * turns to `turnPreview`, so anchors and preview text are checked on the same data. Whitespace
 * folding, clipping and the removal of Markdown marks are also tested on their own.
 */
import { describe, expect, it } from 'vitest';
import type { TaskRun } from '../../../store/task-model/taskRecord';
import { buildConversationTurns, clipPreviewText, turnPreview } from './turns';
import { copyPlainText } from './plainText';

/**
 * Event ids follow from run id and position, so the first event of 'r1' is 'r1-0', the id the
 * anchors below expect. `extra` is spread last and can override a field, as `queued` does.
 */
const run = (id: string, events: Array<Record<string, unknown>>, extra: Partial<TaskRun> = {}): TaskRun =>
  ({ id, index: 0, events: events.map((ev, i) => ({ id: `${id}-${i}`, at: '', ...ev })), ...extra }) as TaskRun;

describe('clipPreviewText', () => {
  // A text of exactly n characters stays whole. For n = 6 the third text is cut to 'abcd ', loses
  // the trailing space and gains the ellipsis, ending at 5 characters.
  it.each([
    ['  a \n\t b  ', 10, 'a b'],
    ['abcdefghij', 10, 'abcdefghij'],
    ['abcd efghijk', 6, 'abcd…'],
  ])('%j at %i', (text, n, clipped) => expect(clipPreviewText(text, n)).toBe(clipped));
});

describe('buildConversationTurns', () => {
  it('numbers user turns, skips unsent and queued, and joins a reply-only run to the turn before', () => {
    // 'r2' has no user message, so its reply joins turn 1. The failed message in 'r3' and the
    // whole of 'r4' are skipped without using up a number.
    const turns = buildConversationTurns([
      run('r1', [{ kind: 'user', text: ' 第一个问题 ' }, { kind: 'agent', markdown: '**答**案一' }]),
      run('r2', [{ kind: 'agent', markdown: '补充' }]),
      run('r3', [{ kind: 'user', text: '', attachments: [{ name: 'a.pdf' }, { name: 'b.png' }] }, { kind: 'user', text: 'x', sendState: 'failed' }]),
      run('r4', [{ kind: 'user', text: '排队' }], { queued: true }),
    ]);
    expect(turns.map(({ turn, anchor, runId }) => ({ turn, anchor, runId }))).toEqual([
      { turn: 1, anchor: { kind: 'message', id: 'r1-0' }, runId: 'r1' },
      { turn: 2, anchor: { kind: 'message', id: 'r3-0' }, runId: 'r3' },
    ]);
    expect(turns.map(turnPreview)).toEqual([
      { prompt: '第一个问题', response: '答案一 补充' },
      { prompt: 'a.pdf, b.png', response: '' },
    ]);
  });

  it('anchors a conversation that begins with a reply at its segment', () => {
    // With no user message to point at, the anchor takes the run's id instead of an event's.
    const [turn] = buildConversationTurns([run('r1', [{ kind: 'agent', markdown: 'hi' }])]);
    expect(turn).toMatchObject({ anchor: { kind: 'segment', id: 'r1' } });
    expect(turnPreview(turn)).toEqual({ prompt: '', response: 'hi' });
  });

  it('stops collecting replies once 240 characters are there and clips to 120', () => {
    // The 300 characters fit the 480 sample and pass the 240 limit, so the loop stops before
    // 'never'. The response is then 119 characters plus the ellipsis.
    const long = 'x'.repeat(300);
    const [turn] = buildConversationTurns([run('r', [{ kind: 'user', text: 'q'.repeat(80) }, { kind: 'agent', markdown: long }, { kind: 'agent', markdown: 'never' }])]);
    const preview = turnPreview(turn);
    expect(preview.prompt).toHaveLength(50);
    expect(preview.response).toHaveLength(120);
    expect(preview.response.endsWith('…')).toBe(true);
    expect(preview.response).not.toContain('never');
  });
});

describe('copyPlainText', () => {
  it('drops marks and keeps code', () => {
    expect(copyPlainText('# 标题\n\n- **一** [链接](https://a.b)\n\n```js\nlet a = 1;\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n---\n> 引用')).toBe(
      '标题\n\n• 一 链接\n\nlet a = 1;\n\na\tb\n1\t2\n\n引用',
    );
  });
});
