// @vitest-environment jsdom
// The dialog host: what opens for which request, the name rules of the form, the move after a creation,
// and where a deletion leaves the page.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { TesselProvider } from '../../platform/tessel';
import type { StoreState } from '../../store';
import { ProjectDialogsHost } from './ProjectDialogsHost';
import { useProjectDialogs } from '../../views';
import { withCapabilities } from '../../store/testing';

const PROJECT = { id: 'prj_1', name: 'Plan', status: 'active', version: 3, permissions: { manage: true, createTask: true } };

function fakeStore(overrides: Partial<Record<string, unknown>> = {}) {
  const actions = {
    createProject: vi.fn(async (input: { name: string }) => ({ value: { ...PROJECT, id: 'prj_new', name: input.name } })),
    updateProject: vi.fn(async (_id: string, patch: { name?: string }) => ({ value: { ...PROJECT, name: patch.name } })),
    previewDeleteProject: vi.fn(async () => ({ value: { taskCount: 2, fileCount: 0 } })),
    deleteProject: vi.fn(async () => ({ value: { detachedTaskCount: 2 } })),
    moveTaskToProject: vi.fn(async () => undefined as string | undefined),
    ...overrides,
  };
  const store = createStore<StoreState>()(
    () =>
      ({
        ...withCapabilities({ mode: 'demo' }),
        spaceId: 'sp1',
        projects: { scope: 'demo:sp1', items: [PROJECT], loaded: {} },
        agents: [],
        members: [],
        spaces: [],
        computers: [],
        me: 'u_me',
        // No local service on this page: the new-project dialog offers no folder.
        localServiceBridge: () => undefined,
        demoLocalService: () => ({ owner: 'u_me' }),
        ...actions,
      }) as unknown as StoreState,
  );
  return { store, actions };
}

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

function show(store: ReturnType<typeof fakeStore>['store'], at = '/tasks') {
  render(
    <MemoryRouter initialEntries={[at]}>
      <TesselProvider>
        <ProjectDialogsHost store={store} />
        <Where />
      </TesselProvider>
    </MemoryRouter>,
  );
}

afterEach(() => {
  act(() => useProjectDialogs.getState().close());
  cleanup();
});

const nameField = () => screen.getByRole('textbox', { name: '项目名称' });

describe('the project dialog host', () => {
  it('opens nothing for a project outside the current scope', () => {
    const { store } = fakeStore();
    show(store);
    act(() => useProjectDialogs.getState().openManage('edit', 'prj_elsewhere'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['an unchanged name', 'Plan', true],
    ['only blanks', '   ', true],
    ['81 code points', '项'.repeat(81), true],
    ['80 code points', '项'.repeat(80), false],
  ])('keeps saving off for %s', (_case, name, disabled) => {
    const { store } = fakeStore();
    show(store);
    act(() => useProjectDialogs.getState().openManage('edit', PROJECT.id));
    fireEvent.change(nameField(), { target: { value: name } });
    expect((screen.getByRole('button', { name: '保存' }) as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('saves the trimmed name and closes', async () => {
    const { store, actions } = fakeStore();
    show(store);
    act(() => useProjectDialogs.getState().openManage('edit', PROJECT.id));
    fireEvent.change(nameField(), { target: { value: '  Renamed  ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(actions.updateProject).toHaveBeenCalledWith(PROJECT.id, expect.objectContaining({ name: 'Renamed' }));
  });

  it('keeps the dialog and the input when the store refuses', async () => {
    const { store } = fakeStore({ updateProject: vi.fn(async () => ({ error: '内容刚刚有变化，已刷新，请再试一次' })) });
    show(store);
    act(() => useProjectDialogs.getState().openManage('edit', PROJECT.id));
    fireEvent.change(nameField(), { target: { value: 'Mine' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await screen.findByText('内容刚刚有变化，已刷新，请再试一次');
    expect((nameField() as HTMLInputElement).value).toBe('Mine');
  });

  it('changes the mark from its picker, which stays open, and saves it with the name', async () => {
    const { store, actions } = fakeStore();
    show(store);
    act(() => useProjectDialogs.getState().openManage('edit', PROJECT.id));
    expect((screen.getByRole('button', { name: '保存' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '换图标和颜色' }));
    fireEvent.click(await screen.findByRole('radio', { name: '代码' }));
    fireEvent.click(screen.getByRole('radio', { name: '青色' }));
    expect((screen.getByRole('radio', { name: '代码' }) as HTMLElement).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radiogroup', { name: '颜色' })).toBeTruthy();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(actions.updateProject).toHaveBeenCalledWith(PROJECT.id, { name: 'Plan', icon: 'code', color: 'teal' }));
  });

  it('offers the default agent and hides the field without agents', () => {
    const { store } = fakeStore();
    store.setState({ agents: [{ id: 'a1', name: 'Writer' }] } as never);
    show(store);
    act(() => useProjectDialogs.getState().openNew());
    expect(screen.getByText('可选')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: /默认/ }).textContent).toContain('不设置');
    cleanup();
    act(() => useProjectDialogs.getState().close());
    const bare = fakeStore();
    show(bare.store);
    act(() => useProjectDialogs.getState().openNew());
    expect(screen.queryByRole('combobox', { name: /默认/ })).toBeNull();
  });

  it('goes to a new project and moves the task asked for into it', async () => {
    const { store, actions } = fakeStore();
    show(store);
    act(() => useProjectDialogs.getState().openNew({ moveTaskId: 't1' }));
    fireEvent.change(nameField(), { target: { value: 'Fresh' } });
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    await waitFor(() => expect(actions.moveTaskToProject).toHaveBeenCalledWith('t1', 'prj_new'));
    // Navigation renders as a transition, after the dialog store's change.
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/projects/prj_new'));
    expect(useProjectDialogs.getState().newProject).toBeUndefined();
  });

  it.each([
    ['its own page goes back to the list', `/projects/${PROJECT.id}`, '/projects'],
    ['another page stays', '/projects/prj_10', '/projects/prj_10'],
  ])('deleting from %s', async (_case, at, after) => {
    const { store, actions } = fakeStore({ previewDeleteProject: vi.fn(async () => ({ error: '网络连不上，稍后再试' })) });
    show(store, at);
    act(() => useProjectDialogs.getState().openManage('delete', PROJECT.id));
    await screen.findByText('网络连不上，稍后再试');
    const remove = screen.getByRole('button', { name: '删除' }) as HTMLButtonElement;
    expect(remove.disabled).toBe(false);
    fireEvent.click(remove);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(actions.deleteProject).toHaveBeenCalledWith(PROJECT.id);
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe(after));
  });
});
