// @vitest-environment jsdom
// The sharing dialog through the dialog host: the choices a space offers, members loading, a save that
// sends the choice once, a refusal that keeps the choice, and the saving state.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { bindLanguageSource } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import type { MemberRecord, StoreState } from '../../../store';
import { ProjectDialogsHost } from '../ProjectDialogsHost';
import { useProjectDialogs } from '../../../views';
import { liveCapabilities, sampleCapabilities } from '../../../store';

const PROJECT = {
  id: 'prj_1', name: 'Launch plan', status: 'active', version: 3, sharing: 'owner_only', memberUserIds: [],
  owner: { userId: 'u_me', name: 'Me', current: true }, permissions: { manage: true, createTask: true },
};
const member = (id: string, name: string): MemberRecord => ({ id, name, email: `${id}@corp.test`, status: 'active', role: 'member', feishuLinked: false, avatarColor: 'blue' });

type Result = { value?: unknown; error?: string };

function fakeStore({ kind = 'org', live = false, updateProject = vi.fn(async (): Promise<Result> => ({ value: PROJECT })), liveLoadOrg }: {
  kind?: 'org' | 'personal';
  live?: boolean;
  updateProject?: ReturnType<typeof vi.fn>;
  liveLoadOrg?: () => Promise<unknown>;
} = {}) {
  const store = createStore<StoreState>()(
    () =>
      ({
        live: { mode: live ? 'live' : 'demo' },
        capabilities: live ? liveCapabilities : sampleCapabilities,
        spaceId: 'sp1',
        spaces: [{ id: 'sp1', name: 'Corp', kind, role: 'owner', memberCount: 3 }],
        me: 'u_me',
        members: [member('u_me', 'Me'), member('u_ann', 'Ann'), member('u_bo', 'Bo')],
        agents: [],
        // A live store's projects scope needs a complete session; these tests keep the demo scope.
        projects: { scope: live ? 'live:none' : 'demo:sp1', items: [PROJECT], loaded: {} },
        updateProject,
        // The session's projects backend reads the members live; the demo has them all.
        loadSharingMembers: () => (live && liveLoadOrg ? liveLoadOrg().then(() => undefined) : undefined),
      }) as unknown as StoreState,
  );
  return { store, updateProject };
}

function openSharing(store: ReturnType<typeof fakeStore>['store']) {
  return openSharingIn(store, '共享项目');
}

function openSharingIn(store: ReturnType<typeof fakeStore>['store'], title: string) {
  render(
    <MemoryRouter>
      <TesselProvider>
        <ProjectDialogsHost store={store} />
      </TesselProvider>
    </MemoryRouter>,
  );
  act(() => useProjectDialogs.getState().openManage('share', PROJECT.id));
  return screen.getByRole('dialog', { name: title });
}

afterEach(() => {
  act(() => useProjectDialogs.getState().close());
  cleanup();
});

const saveButton = () => screen.getByRole('button', { name: '保存' }) as HTMLButtonElement;

describe('the project sharing dialog', () => {
  it('offers only "仅自己" in a personal space, with the name and the fixed note', () => {
    const { store } = fakeStore({ kind: 'personal' });
    const dialog = openSharing(store);
    expect(dialog.textContent).toContain('Launch plan');
    expect(screen.getAllByRole('radio').map((radio) => radio.closest('label')!.textContent)).toEqual([
      expect.stringContaining('仅自己'),
    ]);
    expect(dialog.textContent).toContain('共享的：说明和资料。');
    expect(saveButton().disabled).toBe(true);
  });

  it('shares with everyone once and closes', async () => {
    const { store, updateProject } = fakeStore();
    openSharing(store);
    fireEvent.click(screen.getByRole('radio', { name: /组织全员/ }));
    const save = saveButton();
    expect(save.disabled).toBe(false);
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(updateProject).toHaveBeenCalledTimes(1);
    expect(updateProject).toHaveBeenCalledWith(PROJECT.id, { sharing: 'everyone', memberUserIds: [] });
  });

  it('picks members other than me, keeps a hidden pick and sends the sorted list', async () => {
    const { store, updateProject } = fakeStore();
    openSharing(store);
    fireEvent.click(screen.getByRole('radio', { name: /指定成员/ }));
    expect(screen.queryByRole('checkbox', { name: /Me/ })).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: /Bo/ }));
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索成员' }), { target: { value: 'ann' } });
    expect(screen.queryByRole('checkbox', { name: /Bo/ })).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: /Ann/ }));
    expect(screen.getByText('已选 2 人')).toBeTruthy();
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索成员' }), { target: { value: 'nobody' } });
    expect(screen.getByText('没有可选的成员')).toBeTruthy();
    fireEvent.click(saveButton());
    await waitFor(() => expect(updateProject).toHaveBeenCalledWith(PROJECT.id, { sharing: 'selected', memberUserIds: ['u_ann', 'u_bo'] }));
  });

  it('shows a refusal in the dialog and keeps the choice for another try', async () => {
    const updateProject = vi.fn(async (): Promise<Result> => ({ error: '内容刚刚有变化，已刷新，请再试一次' }));
    const { store } = fakeStore({ updateProject });
    openSharing(store);
    fireEvent.click(screen.getByRole('radio', { name: /组织全员/ }));
    fireEvent.click(saveButton());
    expect((await screen.findByRole('alert')).textContent).toBe('内容刚刚有变化，已刷新，请再试一次');
    expect((screen.getByRole('radio', { name: /组织全员/ }) as HTMLInputElement).checked).toBe(true);
    expect(saveButton().disabled).toBe(false);
    fireEvent.click(screen.getByRole('radio', { name: /仅自己/ }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reads "正在保存…" and locks the choices while saving', async () => {
    let finish!: (result: Result) => void;
    const updateProject = vi.fn(() => new Promise<Result>((resolve) => (finish = resolve)));
    const { store } = fakeStore({ updateProject });
    openSharing(store);
    fireEvent.click(screen.getByRole('radio', { name: /组织全员/ }));
    fireEvent.click(saveButton());
    const saving = screen.getByRole('button', { name: '正在保存…' }) as HTMLButtonElement;
    expect(saving.disabled).toBe(true);
    expect(screen.getAllByRole('radio').every((radio) => (radio as HTMLInputElement).disabled)).toBe(true);
    expect((screen.getByRole('button', { name: '取消' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish({ value: PROJECT }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('speaks English when the page does', () => {
    const unbind = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
    try {
      const { store } = fakeStore();
      openSharingIn(store, 'Share project');
      expect(screen.getByRole('radio', { name: /Everyone in the organization/ })).toBeTruthy();
      expect(screen.getByText(/Costs go to the person who posts the task\./)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    } finally {
      unbind();
    }
  });

  it('refreshes the members of a live organization and shows loading until they arrive', async () => {
    let loaded!: () => void;
    const liveLoadOrg = vi.fn(() => new Promise<void>((resolve) => (loaded = resolve)));
    const { store } = fakeStore({ live: true, liveLoadOrg });
    store.setState({ members: [member('u_me', 'Me')] } as never);
    openSharing(store);
    expect(liveLoadOrg).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('radio', { name: /指定成员/ }));
    expect(screen.getByRole('status').textContent).toContain('正在加载…');
    await act(async () => {
      store.setState({ members: [member('u_me', 'Me'), member('u_cy', 'Cy')] } as never);
      loaded();
    });
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('checkbox', { name: /Cy/ })).toBeTruthy();
  });
});
