/*
 * Checks how the raw history of a branch becomes step rows and gaps between messages. The row
 * tests call inheritedStepRow directly with hand-built records, while the grouping tests first
 * send raw objects through readBranchHistory, so malformed entries reach the grouping in the form
 * the reader leaves them.
 */
import { describe, expect, it } from 'vitest';
import { groupInheritedActivity, inheritedStepRow, readBranchHistory, type InheritedActivityRecord } from './inheritedActivity';

const result = (title: string, status = 'done', extra: Partial<InheritedActivityRecord> = {}): InheritedActivityRecord =>
  ({ after_message: 1, kind: 'tool_result', title, text: '', status, ...extra });

describe('inherited step rows', () => {
  // The titles cover a prefixed and capitalised name ('mcp:Bash' becomes 'bash'), a known kind,
  // the special case computer_action, and an unknown tool that falls back to the file icon.
  // 'timeout' has no entry in the status table and so reads as 'unknown'.
  it.each([
    { title: 'mcp:Bash', status: 'succeeded', want: { toolName: 'bash', activityKind: 'command', icon: 'terminal', status: 'done' } },
    { title: 'web_search', status: 'timeout', want: { activityKind: 'search', icon: 'search', status: 'unknown' } },
    { title: 'computer_action', status: 'error', want: { icon: 'click', status: 'failed' } },
    { title: 'mystery_tool', status: 'canceled', want: { icon: 'file', status: 'cancelled' } },
  ])('$title with status $status', ({ title, status, want }) => {
    expect(inheritedStepRow(result(title, status), 'id')).toMatchObject({ object: '', at: '', ...want });
  });

  // 'x:Presence' shows that the prefix is cut and the case lowered before the hidden names are
  // looked up.
  it.each(['presence', 'update_plan', 'x:Presence'])('%s gives no row', (title) => {
    expect(inheritedStepRow(result(title), 'id')).toBeUndefined();
  });

  it('masks secrets in the result text', () => {
    const row = inheritedStepRow(result('bash', 'done', { text: 'API_KEY=sk-live0123456789abcdefghij' }), 'id');
    expect(row?.detail).not.toContain('sk-live0123456789abcdefghij');
  });
});

describe('groupInheritedActivity', () => {
  // Two messages make 0, 1 and 2 the valid positions. The non-null assertion holds because this
  // message list is never empty.
  const history = (activity: unknown[]) => readBranchHistory({ messages: [{ role: 'user', text: 'a' }, { role: 'assistant', text: 'b' }], activity })!;

  it('places activity by the message it follows, joining neighbouring results and counting their steps', () => {
    const gaps = groupInheritedActivity(history([
      { after_message: 0, kind: 'tool_result', title: 'read_file', text: '', status: 'done' },
      { after_message: 2, kind: 'tool_result', title: 'bash', text: '', status: 'done' },
      { after_message: 2, kind: 'tool_result', title: 'grep', text: '', status: 'failed' },
      { after_message: 2, kind: 'approval', title: '写文件', text: '', status: 'approved' },
      { after_message: 2, kind: 'tool_result', title: 'presence', text: '', status: 'done' },
      { after_message: 3, kind: 'tool_result', title: 'bash', text: '', status: 'done' },
      { after_message: -1, kind: 'approval', title: 'x', text: '', status: '' },
      { after_message: 1.5, kind: 'approval', title: 'x', text: '', status: '' },
      { after_message: 1, kind: 'note', title: 'x', text: '', status: '' },
    ]), 'tsk');
    // Position 3 lies past the two messages, while -1 and 1.5 are no valid index. The 'note'
    // record is dropped before its gap is created, so key 1 is missing as well.
    expect([...gaps.keys()]).toEqual([0, 2]);
    expect(gaps.get(0)).toMatchObject({ id: 'inherited-process:tsk:0', steps: 1 });
    const after = gaps.get(2)!;
    expect(after.entries.map((entry) => entry.kind)).toEqual(['steps', 'approval']);
    // Ids carry the record's index in the whole activity list, so bash and grep get 1 and 2 and
    // the approval 3. The kind test narrows the union, and a wrong kind would yield false and fail
    // the comparison.
    expect(after.entries[0].kind === 'steps' && after.entries[0].steps.map((step) => step.id)).toEqual(['inherited-activity:tsk:1', 'inherited-activity:tsk:2']);
    expect(after.entries[1]).toMatchObject({ kind: 'approval', id: 'inherited-activity:tsk:3' });
    // bash and grep count; the approval is no step, and presence gives no row.
    expect(after.steps).toBe(2);
  });

  it('keeps a gap of only an approval record with no steps', () => {
    const gaps = groupInheritedActivity(history([{ after_message: 1, kind: 'approval', title: '删除', text: '', status: 'denied' }]), 'tsk');
    expect(gaps.get(1)).toMatchObject({ steps: 0, entries: [{ kind: 'approval' }] });
  });

  it('reads no history without messages, and drops messages of other roles', () => {
    // An empty message list yields undefined even though an activity list is present.
    expect(readBranchHistory({ messages: [], activity: [] })).toBeUndefined();
    expect(readBranchHistory('nope')).toBeUndefined();
    expect(readBranchHistory({ messages: [{ role: 'system', text: 'x' }, { role: 'user', text: 'hi' }] })?.messages).toEqual([{ role: 'user', text: 'hi' }]);
  });
});
