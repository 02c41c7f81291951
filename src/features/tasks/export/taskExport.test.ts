/*
 * Checks the two pure halves of an export: the Markdown built from a task and the file name built
 * from its title. The `run` and `task` helpers fill in ids and times, so a case lists just the
 * events it is about. Expected labels are partly written out in Chinese, the language in force
 * unless a case binds another, and partly fetched through `translate`. File name cases go through
 * a table first, then through the length limit.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../../../platform/i18n';
import { bindLanguageSource } from '../../../platform/i18n/languageSource';
import type { Task, TaskEvent, TaskRun } from '../../../store/task-model/taskRecord';
import { formatDateTime } from '../../../platform/tessel';
import { exportFileName } from './exportFileName';
import { taskToMarkdown } from './taskToMarkdown';

const AT = '2026-03-04T05:06:07Z';
const when = formatDateTime(AT);
/**
 * Event ids come from run index and position, such as 'e1-0', which keeps them distinct inside a
 * run; the plan case depends on that, since a plan is written at one event id. The event's fields
 * are spread last and can replace id or time.
 */
const run = (index: number, events: Array<Partial<TaskEvent> & { kind: string }>, extra: Partial<TaskRun> = {}): TaskRun => ({
  id: `r${index}`,
  index,
  events: events.map((event, at) => ({ id: `e${index}-${at}`, at: AT, ...event })),
  ...extra,
});
const task = (runs: TaskRun[], extra: Partial<Task> = {}): Task => ({ id: 't1', title: '整理发票', status: 'done', createdAt: AT, runs, ...extra }) as Task;

describe('taskToMarkdown', () => {
  it('uses the English colons, brackets and list separators on an English page', () => {
    // Binds English for this case alone. The `finally` below takes it off even when an expectation
    // fails, since the later cases expect Chinese labels.
    const unbind = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
    try {
      const text = taskToMarkdown(
        task([run(1, [
          { kind: 'user', text: 'hi', attachments: [{ name: 'a.pdf' }, { name: 'b.png' }] },
          { kind: 'plan', items: [{ step: 'Find', status: 'completed' }] },
          { kind: 'deliverable', fileIds: ['f1', 'f2'] },
        ])]),
        { files: [], agentName: 'Lin' },
      );
      const lines = text.split('\n');
      // The two spaces at the end are Markdown's hard line break, which keeps the agent and the
      // creation time on separate lines of the quote.
      expect(lines[2]).toMatch(/^> [A-Za-z ]+: Lin {2}$/u);
      // Formatted anew while English is bound; `when` was computed at load, before that.
      const enWhen = formatDateTime(AT);
      expect(lines[3]).toBe(`> ${translate('tasks.created')}: ${enWhen}`);
      expect(text).toContain(`** (${enWhen})`);
      expect(text).toMatch(/^[A-Za-z ]+: a\.pdf, b\.png$/mu);
      expect(text).toMatch(/^[A-Za-z ]+:\n\n- \[x\] Find$/mu);
      expect(text).toMatch(/^[A-Za-z ]+: f1, f2$/mu);
      expect(text).not.toMatch(/[：、；（）]/u);
    } finally {
      unbind();
    }
  });


  it('writes the example document line by line', () => {
    const text = taskToMarkdown(task([run(1, [{ kind: 'user', text: '帮我整理' }, { kind: 'agent', markdown: '  好的，已整理。 ' }])]), { files: [] });
    const agent = translate('common.agent');
    // Without an agent name the meta block is one line, so it carries no trailing spaces. The
    // reply's outer blanks are trimmed, and the document ends in one line feed.
    expect(text).toBe(['# 整理发票', '', `> 创建时间：${when}`, '', `**我**（${when}）`, '', '> 帮我整理', '', `**${agent}**（${when}）`, '', '好的，已整理。'].join('\n') + '\n');
    expect(text.endsWith('\n') && !text.endsWith('\n\n')).toBe(true);
  });

  it('names the agent in the meta block and on each reply', () => {
    const text = taskToMarkdown(task([run(1, [{ kind: 'agent', markdown: 'ok' }])]), { files: [], agentName: '小林' });
    expect(text).toContain('> 创建时间');
    expect(text.split('\n')[2]).toMatch(/^> .+：小林 {2}$/u);
    expect(text).toContain(`**小林**（${when}）`);
  });

  it('gives run headings only with more than one started run', () => {
    // The second run is queued and left out before runs are counted; one remains, so no heading is
    // written.
    const one = taskToMarkdown(task([run(1, [{ kind: 'agent', markdown: 'a' }]), run(2, [{ kind: 'user', text: 'later' }], { queued: true })]), { files: [] });
    expect(one).not.toContain('## ');
    expect(one).not.toContain('later');
    const two = taskToMarkdown(task([run(1, [{ kind: 'agent', markdown: 'a' }]), run(2, [{ kind: 'agent', markdown: 'b' }])]), { files: [] });
    expect(two.match(/^## .*$/gmu)).toEqual(['## 第 1 次执行', '## 第 2 次执行']);
  });

  it('writes the attachment line alone for a message without text, files by name or id, and quotes every line', () => {
    const text = taskToMarkdown(
      task([run(1, [
        { kind: 'user', text: '', attachments: [{ name: 'a.pdf' }, { name: 'b.png' }] },
        { kind: 'user', text: 'one\ntwo' },
        { kind: 'deliverable', fileIds: ['f1', 'f2'] },
      ])]),
      { files: [{ id: 'f1', name: '报告.docx', kind: 'docx', size: 1 }] },
    );
    expect(text).toContain('附件：a.pdf、b.png');
    // Two user messages but one sender line: the message with empty text yields its attachments
    // without a heading.
    expect(text.match(/\*\*我\*\*/gu)).toHaveLength(1);
    expect(text).toContain('> one\n> two');
    // 'f2' has no entry in `files`, so its id stands in for the name.
    expect(text).toContain('交付文件：报告.docx、f2');
  });

  it('writes a plan once, where it first appeared, with its latest items', () => {
    // The plan occurs at positions 0, 2 and 3 with the narration at 1. It must be written at
    // position 0 but with the items of position 3, where both steps are completed.
    const plan = (status: string) => ({ kind: 'plan', items: [{ step: '查找', status: 'completed' }, { step: '汇总', status }] });
    const text = taskToMarkdown(task([run(1, [plan('pending'), { kind: 'narration', text: '中间' }, plan('in_progress'), plan('completed')])]), { files: [] });
    expect(text.match(/计划：/gu)).toHaveLength(1);
    expect(text.indexOf('计划：')).toBeLessThan(text.indexOf('_中间_'));
    expect(text).toContain('- [x] 查找\n- [x] 汇总');
  });

  it('leaves no trace of blank replies, empty step groups and pending items, and never three line feeds', () => {
    const text = taskToMarkdown(
      task([run(1, [
        { kind: 'agent', markdown: '   ' },
        { kind: 'steps', steps: [] },
        { kind: 'pending', pendingId: 'p1' },
        { kind: 'steps', steps: [{ id: 's1', title: '打开网页', status: 'done' }, { id: 's2', action: '读取', object: '表格', status: 'done' }] },
        { kind: 'note', text: '备注' },
      ])], { failReason: '额度不足' }),
      { files: [] },
    );
    // Events that yield nothing must add no blank lines of their own, or gaps would pile up
    // between their neighbours.
    expect(text).not.toMatch(/\n{3}/u);
    expect(text.match(/<details>/gu)).toHaveLength(1);
    // The count is that of the second group's steps; the first group is empty and gets no block.
    // One step is labelled by its title, the other by action and object.
    expect(text).toContain('<details><summary>执行过程 · 2</summary>\n\n- 打开网页\n- 读取 表格\n\n</details>');
    expect(text.trimEnd().endsWith('_额度不足_')).toBe(true);
  });
});

describe('exportFileName', () => {
  // Rows cover each stage in turn: unsafe characters become a space, an empty result becomes
  // 'task', trailing dots and spaces go, and reserved device names get an underscore. '  ///  '
  // turns into blanks, is trimmed to nothing and so ends as 'task'. 'console' stays, because a
  // reserved word must be followed by a dot or the end.
  it.each([
    ['a/b:c?d', 'a b c d.md'],
    ['', 'task.md'],
    ['  ///  ', 'task.md'],
    ['报告\u0007草稿\n第二行\t结尾', '报告 草稿 第二行 结尾.md'],
    ['版本 2...  ', '版本 2.md'],
    ['CON', '_CON.md'],
    ['lpt1.notes', '_lpt1.notes.md'],
    ['console', 'console.md'],
    ['a"b<c>d|e*f\\g', 'a b c d e f g.md'],
  ])('%j gives %j', (title, name) => {
    expect(exportFileName({ title })).toBe(name);
  });

  it('cuts at 80 code units without splitting a character', () => {
    expect(exportFileName({ title: 'x'.repeat(100) })).toBe(`${'x'.repeat(80)}.md`);
    // The emoji takes units 80 and 81, so a cut at 80 would keep half of it; the name stops at 79.
    // With 78 letters before it, the pair fills units 79 and 80 and stays whole.
    const astral = `${'x'.repeat(79)}😀tail`;
    expect(exportFileName({ title: astral })).toBe(`${'x'.repeat(79)}.md`);
    expect(exportFileName({ title: `${'x'.repeat(78)}😀tail` })).toBe(`${'x'.repeat(78)}😀.md`);
  });
});
