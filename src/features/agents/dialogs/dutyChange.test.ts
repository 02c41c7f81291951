// The edit dialog's rules: spaces around the duty are no change, a name alone saves at once, a duty change
// is previewed by the owner and sent as a request by anyone else in live mode.
import { describe, expect, it } from 'vitest';
import type { AgentRecord } from '../../../store';
import { draftOf, editState } from './dutyChange';

const agent = { id: 'a', name: '邮件助理', duty: '整理收件箱', description: '整理收件箱', icon: 'mail', avatarColor: 'blue', ownerId: 'owner' } as AgentRecord;

describe('what the edit dialog saves', () => {
  it.each([
    ['nothing changed', {}, 'owner', true, { changed: false, dutyChanged: false, primary: 'save' }],
    ['spaces around the duty', { duty: '  整理收件箱 ' }, 'owner', true, { dutyChanged: false, primary: 'save' }],
    ['the name only', { name: '邮件助理 2' }, 'admin', true, { changed: true, dutyChanged: false, primary: 'save' }],
    ['the duty, by the owner', { duty: '起草回复' }, 'owner', true, { dutyChanged: true, needsOwner: false, primary: 'next' }],
    ['the duty, by an admin in live mode', { duty: '起草回复' }, 'admin', true, { needsOwner: true, primary: 'send_to_owner' }],
    ['the duty, by anyone in demo mode', { duty: '起草回复' }, 'admin', false, { needsOwner: false, primary: 'next' }],
    ['a blank name', { name: '  ' }, 'owner', true, { valid: false }],
    ['a blank duty', { duty: ' ' }, 'owner', true, { valid: false, dutyChanged: true }],
  ])('%s', (_case, change, me, live, expected) => {
    expect(editState(agent, { ...draftOf(agent), ...change }, live, me)).toMatchObject(expected);
  });
});
