import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { onModelUnavailable } from '../../../api';
import { translate } from '../../../platform/i18n';
import { createCardRunner, type CardAction } from './cardRunner';
import { modelsSectionLayout } from './sectionLayout';
import { sourceMetaLine, syncNoteFor } from './sourceCardRules';

function runnerWith() {
  const busy: Array<CardAction | undefined> = [];
  const deps = { setBusy: (action: CardAction | undefined) => busy.push(action), reload: vi.fn(), success: vi.fn(), failure: vi.fn() };
  return { runner: createCardRunner(deps), deps, busy };
}

describe('the card runner', () => {
  it('runs one action at a time: a second press while one runs sends nothing', async () => {
    const { runner, busy } = runnerWith();
    let release!: () => void;
    const first = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const second = vi.fn(() => Promise.resolve());
    const running = runner.run('toggle', first, { text: 'on' });
    await expect(runner.run('removeModel', second, { text: 'removed' })).resolves.toBe(false);
    expect(second).not.toHaveBeenCalled();
    expect(runner.busy()).toBe('toggle');
    release();
    await expect(running).resolves.toBe(true);
    expect(busy).toEqual(['toggle', undefined]);
    await expect(runner.run('removeModel', second, { text: 'removed' })).resolves.toBe(true);
  });

  it('tells the lists after a success, with the sync description when asked', async () => {
    const { runner, deps } = runnerWith();
    const heard = vi.fn();
    const stop = onModelUnavailable(heard);
    await runner.run('toggle', () => Promise.resolve(), { text: '已停用', description: 'models.intranetSyncNote' });
    stop();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(deps.success).toHaveBeenCalledWith('已停用', 'models.intranetSyncNote');
    expect(deps.reload).not.toHaveBeenCalled();
  });

  it('reloads after a failure so that a stale version is replaced, and says why', async () => {
    const { runner, deps } = runnerWith();
    const heard = vi.fn();
    const stop = onModelUnavailable(heard);
    const stale = new ApiError(412, 'precondition_failed', 'stale');
    await expect(runner.run('rename', () => Promise.reject(stale), { text: '已改名' })).resolves.toBe(false);
    stop();
    expect(deps.failure).toHaveBeenCalledWith('内容刚刚有变化，已刷新，请再试一次');
    expect(deps.reload).toHaveBeenCalledTimes(1);
    expect(heard).not.toHaveBeenCalled();
    expect(runner.busy()).toBeUndefined();
  });
});

describe('the models section layout', () => {
  it.each([
    ['sample data', { hasAccount: false, canManageSpace: true, canManageTeam: false }, { personal: false, team: false, memberOverview: false, grants: true, readOnly: false }],
    ['a personal space', { hasAccount: true, canManageSpace: true, canManageTeam: false }, { personal: true, team: false, memberOverview: true, grants: true, readOnly: false }],
    ['an organization owner or admin', { hasAccount: true, canManageSpace: true, canManageTeam: true }, { personal: true, team: true, memberOverview: true, grants: true, readOnly: false }],
    ['an organization member', { hasAccount: true, canManageSpace: false, canManageTeam: false }, { personal: true, team: false, memberOverview: false, grants: false, readOnly: true }],
  ])('%s', (_name, facts, layout) => {
    expect(modelsSectionLayout(facts)).toEqual(layout);
  });
});

describe('the service card meta line', () => {
  const names = (id: string) => (id === 'usr_2' ? '王芳' : undefined);
  it.each([
    ['a cloud service without a hint', { id: 's', base_url: 'https://api.example.com/v1', models: [] }, false, `api.example.com · Key •••• · ${translate('models.sourcesModelSourcesPage.countModel', { n: 0 })}`],
    ['an intranet service without a key', { id: 's', base_url: 'http://10.0.0.1:8000/v1', reach: 'device', models: [{ id: 'm' }] }, false,
      `10.0.0.1 · ${translate('models.sourcesModelSourcesPage.noKey')} · ${translate('models.sourcesModelSourcesPage.countModel', { n: 1 })}`],
    ['a team service named by the member list', { id: 's', base_url: 'https://a.example', key_hint: 'abcd', key_fingerprint: '0123456789abcdef', created_by: 'usr_2', models: [] }, true,
      `a.example · Key ••••abcd · ${translate('models.sourcesModelSourcesPage.fingerprintId', { id: '01234567' })} · ${translate('models.sourcesModelSourcesPage.countModel', { n: 0 })} · ${translate('models.sourcesModelSourcesPage.addedByName', { name: '王芳' })}`],
  ])('%s', (_name, source, team, line) => {
    expect(sourceMetaLine(source, team, names)).toBe(line);
  });

  it.each([
    [{ reach: 'device' }, true, 'models.intranetSyncNote'],
    [{ reach: 'device' }, false, undefined],
    [{}, true, undefined],
  ])('gives the sync description only to a team intranet service', (source, team, note) => {
    expect(syncNoteFor(source, team)).toBe(note);
  });
});
