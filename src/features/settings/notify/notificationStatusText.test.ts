import { describe, expect, it } from 'vitest';
import { notificationStatusKey } from './notificationStatusText';

const key = (name: string) => `settings.settingsPage.${name}`;

describe('the system notification status line', () => {
  it.each([
    ['not read yet', undefined, key('notificationStatusReading')],
    ['a failed read', null, key('notificationStatusUnreadable')],
    ['a system without notifications', { state: 'shown', supported: false }, key('notificationsUnsupported')],
    ['unsupported', { state: 'unsupported', supported: true }, key('notificationsUnsupported')],
    ['failed', { state: 'failed', supported: true }, key('notificationNotShown')],
    ['shown', { state: 'shown', supported: true }, key('notificationShown')],
    ['queued', { state: 'queued', supported: true }, key('notificationQueued')],
    ['not checked', { state: 'not_checked', supported: true }, key('notificationNotChecked')],
  ] as const)('%s', (_case, status, expected) => {
    expect(notificationStatusKey(status)).toBe(expected);
  });
});
