// @vitest-environment jsdom
// The move banner's button: each step that fails stops the run with its own text, and only a project
// pointed at this computer gets the folder registered.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { TesselProvider } from '../../../platform/tessel';
import { notices, type StoreState } from '../../../store';
import { projectFixture } from '../../../store/testing';
import { ProjectMoveBanner } from './ProjectMoveBanner';
import { withCapabilities } from '../../../store/testing';

const seams = vi.hoisted(() => ({
  issue: undefined as string | undefined,
  pick: { ok: true, pick: { pickId: 'pick_1', name: 'Shop', deviceId: 'dev_here' } } as { ok: boolean; code?: string; pick?: unknown },
  addPicked: undefined as unknown as ReturnType<typeof vi.fn>,
}));

vi.mock('../../computers', async (actual) => ({
  ...(await actual<typeof import('../../computers')>()),
  orgLocalFolderIssue: () => seams.issue,
  pickLocalFolder: async () => seams.pick,
}));

vi.mock('../../../views', async (actual) => ({
  ...(await actual<typeof import('../../../views')>()),
  refreshAllFolderPollers: async () => undefined,
}));

vi.mock('../folders/useProjectFolder', async (actual) => ({
  ...(await actual<typeof import('../folders/useProjectFolder')>()),
  useThisComputerService: () => ({ active: true, loaded: true, usable: true, deviceId: 'dev_here', bridge: { addPicked: seams.addPicked } }),
}));

// The platform names this computer: "这台 Mac" on macOS, "这台电脑" elsewhere.
const MOVE_HERE = /^改在这台(电脑| Mac )上做$/;

const project = projectFixture('prj_1', { name: 'Shop', filesSource: 'local', localDeviceId: 'dev_gone', permissions: { manage: true } });

function show(updateProject: ReturnType<typeof vi.fn>) {
  const store = createStore<StoreState>()(() => ({
    ...withCapabilities({ mode: 'demo', spaces: [], spaceId: 'sp1' }),
    computers: [{ id: 'dev_here', name: 'Here', status: 'online' }],
    updateProject,
  }) as unknown as StoreState);
  render(<TesselProvider><ProjectMoveBanner store={store} project={project} /></TesselProvider>);
}

function showAndMove(updateProject: ReturnType<typeof vi.fn>) {
  show(updateProject);
  fireEvent.click(screen.getByRole('button', { name: MOVE_HERE }));
}

describe('the move banner', () => {
  let error: ReturnType<typeof vi.spyOn>;
  let success: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    seams.issue = undefined;
    seams.pick = { ok: true, pick: { pickId: 'pick_1', name: 'Shop', deviceId: 'dev_here' } };
    seams.addPicked = vi.fn(async () => ({ ok: true, data: { name: 'Shop folder' } }));
    error = vi.spyOn(notices, 'error').mockImplementation(() => undefined);
    success = vi.spyOn(notices, 'success').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('says the original computer was removed', () => {
    show(vi.fn());
    expect(screen.getByText('原来的电脑已移除')).toBeTruthy();
  });

  it('points the project at this computer, then registers the picked folder', async () => {
    const updateProject = vi.fn(async () => ({ value: project }));
    showAndMove(updateProject);
    await waitFor(() => expect(success).toHaveBeenCalledWith(expect.stringMatching(/^已改在这台(电脑| Mac )上做：Shop folder$/)));
    expect(updateProject).toHaveBeenCalledWith('prj_1', { localDeviceId: 'dev_here' });
    expect(seams.addPicked).toHaveBeenCalledWith('pick_1', { projectId: 'prj_1' });
  });

  it.each([
    ['this computer may not work in the organisation', () => (seams.issue = 'org_unavailable'), '这台电脑现在不能在这个组织里用', false],
    ['the pick is cancelled', () => (seams.pick = { ok: false, code: 'cancelled' }), undefined, false],
    ['the project cannot be changed', () => undefined, 'refused', true],
  ])('stops when %s', async (_case, arrange, shown, updateTried) => {
    arrange();
    const updateProject = vi.fn(async () => ({ error: 'refused' }));
    showAndMove(updateProject);
    await waitFor(() => expect(screen.getByRole('button', { name: MOVE_HERE }).hasAttribute('disabled')).toBe(false));
    if (shown) await waitFor(() => expect(error).toHaveBeenCalledWith(shown));
    else expect(error).not.toHaveBeenCalled();
    expect(updateProject).toHaveBeenCalledTimes(updateTried ? 1 : 0);
    expect(seams.addPicked).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
  });

  it('tells the local service\'s refusal of the folder, or that it did not work', async () => {
    seams.addPicked = vi.fn(async () => ({ ok: false, code: 'weird_code' }));
    showAndMove(vi.fn(async () => ({ value: project })));
    await waitFor(() => expect(error).toHaveBeenCalledWith('没成功，请稍后再试'));
    expect(success).not.toHaveBeenCalled();
  });
});
