// @vitest-environment jsdom
// The create-organization dialog over a live store with a fake service: what it refuses before sending,
// one request per creation however often it is clicked, the key kept for a retry of the same name, the
// service's refusals in the dialog's words, and entering the new organization.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { bindLanguageSource, type Lang } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import { createAppStore } from '../../../store';
import { spaceAvatarRef } from '../mark/spaceAvatarRefs';
import { CreateOrgDialog } from './CreateOrgDialog';
import { createDemoStore } from '../../../store/testing';
import { organizationsFeature } from '../organizationsFeature';

const me = { id: 'u1', name: '林', email: 'l@x.test' };
const personal = { id: 'p1', name: '个人', kind: 'personal', role: 'owner', membership_id: 'm1' };

/** The session the service answers a creation with: the new organization is its current space. */
const createdSession = (name: string) => ({
  me,
  session_id: 'ses1',
  spaces: [personal, { id: 'o9', name, kind: 'team', role: 'owner', membership_id: 'm9', member_count: 1 }],
  current_space_id: 'o9',
  id: 'o9',
});

let path = '';
function Where() {
  const location = useLocation();
  path = location.pathname;
  return null;
}

function liveStore(createOrganization: (...args: unknown[]) => Promise<unknown>, capabilities: Record<string, unknown> = {}) {
  // The creation is the organizations slice's.
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [organizationsFeature] });
  store.getState().setLiveMode('live');
  const client = { createOrganization: vi.fn(createOrganization) };
  const enterSpace = vi.fn(async (spaceId: string) => {
    store.getState().patchLive({ spaceId });
    store.setState({ spaceId });
  });
  const liveSwitchSpace = vi.fn(async () => true);
  store.setState({
    live: {
      ...store.getState().live, mode: 'live', status: 'ready', sessionConfirmed: true, accessToken: 't', capabilities, baseUrl: 'https://api.quillon.test',
      me, sessionId: 'ses1', spaceId: 'p1', spaces: [{ id: 'p1', name: '个人', kind: 'personal', role: 'owner', membershipId: 'm1' }],
    },
    liveApi: () => client,
    enterSpace,
    liveSwitchSpace,
    liveSyncAll: vi.fn(async () => undefined),
  } as never);
  return { store, client, enterSpace, liveSwitchSpace };
}

function show(store: ReturnType<typeof createAppStore>, plan?: string) {
  const onOpenChange = vi.fn();
  render(
    <MemoryRouter initialEntries={['/tasks']}>
      <Where />
      <TesselProvider><CreateOrgDialog store={store} open onOpenChange={onOpenChange} plan={plan} /></TesselProvider>
    </MemoryRouter>,
  );
  return onOpenChange;
}

const nameField = () => screen.getByRole('textbox', { name: '组织名称' });
const typeName = (name: string) => fireEvent.change(nameField(), { target: { value: name } });
const createButton = () => screen.getByRole('button', { name: /^(创建组织|正在创建…)$/ });
const keyOf = (call: unknown[]) => call[1];

let lang: Lang = 'zh';
let unbind = () => undefined as void;
beforeEach(() => {
  lang = 'zh';
  path = '';
  unbind = bindLanguageSource({ read: () => lang, subscribe: () => () => undefined });
  localStorage.clear();
});
afterEach(() => {
  cleanup();
  unbind();
});

describe('before anything is sent', () => {
  it.each<[string, string, string]>([
    ['an empty name', '   ', '请填写组织名称'],
    ['41 CJK characters', '星'.repeat(41), '组织名称不能超过 40 个字'],
  ])('%s is refused under the field and sends nothing', async (_case, name, text) => {
    const { store, client } = liveStore(async () => createdSession('x'));
    show(store);
    expect(document.activeElement).toBe(nameField());
    typeName(name);
    await act(async () => fireEvent.click(createButton()));
    expect(screen.getByText(text)).toBeTruthy();
    expect(nameField().getAttribute('aria-invalid')).toBe('true');
    expect((createButton() as HTMLButtonElement).disabled).toBe(true);
    expect(client.createOrganization).not.toHaveBeenCalled();
    // Typing a sendable name takes the error away again.
    typeName('星'.repeat(40));
    expect(screen.queryByText(text)).toBeNull();
  });

  it.each<[Lang, string, string]>([
    ['zh', '当前账号暂时不能创建组织。', '创建组织'],
    ['en', "This account can't create organizations right now.", 'Create organization'],
  ])('an account whose session forbids organizations is told so (%s)', (language, text, button) => {
    lang = language;
    const { store } = liveStore(async () => createdSession('x'), { organizations: false });
    show(store);
    expect(screen.getByRole('status').textContent).toBe(text);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect((screen.getByRole('button', { name: button }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('creating', () => {
  it('sends one request for a double click and Enter, then enters the new organization', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const { store, client, enterSpace, liveSwitchSpace } = liveStore(() => new Promise((resolve) => (answer = resolve)));
    const onOpenChange = show(store, 'business');
    typeName('  星海跨境 ');
    fireEvent.click(createButton());
    fireEvent.click(createButton());
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    expect(client.createOrganization).toHaveBeenCalledTimes(1);
    expect(client.createOrganization.mock.calls[0][0]).toBe('星海跨境');
    expect(keyOf(client.createOrganization.mock.calls[0])).toMatch(/^org/);
    expect(createButton().textContent).toBe('正在创建…');
    expect(store.getState().live.busy).toBe('正在创建组织…');
    await act(async () => answer(createdSession('星海跨境')));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    // The answer made the new space current at the service: it is entered without a switch request.
    expect(enterSpace).toHaveBeenCalledWith('o9');
    expect(liveSwitchSpace).not.toHaveBeenCalled();
    expect(store.getState().live.spaceId).toBe('o9');
    expect(store.getState().spaces.find((space) => space.id === 'o9')).toMatchObject({ kind: 'org', role: 'owner' });
    expect(store.getState().live.busy).toBeUndefined();
    expect(path).toBe('/org');
  });

  it('sends the chosen mark, keeps it for the new space, and a changed mark is a new request', async () => {
    let calls = 0;
    const { store, client } = liveStore(async () => {
      if (++calls === 1) throw new ApiError(503, 'service_unavailable', 'down', true);
      return createdSession('星海');
    });
    show(store);
    typeName('星海');
    const colour = screen.getByRole('radio', { name: '橙' }) as HTMLInputElement;
    // The initial takes the automatic colour: no colour can be chosen for it.
    expect(colour.disabled).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: '海浪' }));
    expect(colour.disabled).toBe(false);
    fireEvent.click(colour);
    await act(async () => fireEvent.click(createButton()));
    expect(client.createOrganization.mock.calls[0][2]).toBe('emblem:wave;c=3');
    fireEvent.click(screen.getByRole('radio', { name: '日出' }));
    await act(async () => fireEvent.click(createButton()));
    const [first, second] = client.createOrganization.mock.calls;
    expect(second[2]).toBe('emblem:sun;c=3');
    expect(keyOf(second)).not.toBe(keyOf(first));
    await waitFor(() => expect(spaceAvatarRef('o9')).toBe('emblem:sun;c=3'));
  });

  it('the initial sends no mark', async () => {
    const { store, client } = liveStore(async () => createdSession('星海'));
    show(store);
    typeName('星海');
    fireEvent.click(screen.getByRole('radio', { name: '海浪' }));
    fireEvent.click(screen.getByRole('radio', { name: '首字' }));
    await act(async () => fireEvent.click(createButton()));
    expect(client.createOrganization.mock.calls[0][2]).toBeUndefined();
  });

  it('Enter during an input-method composition does not submit', () => {
    const { store, client } = liveStore(async () => createdSession('x'));
    show(store);
    typeName('星海');
    fireEvent.keyDown(nameField(), { key: 'Enter', isComposing: true });
    expect(client.createOrganization).not.toHaveBeenCalled();
  });

  it('a retry of the same name repeats the key; another name gets a new one', async () => {
    const { store, client } = liveStore(async () => {
      throw new ApiError(503, 'service_unavailable', 'down', true);
    });
    show(store);
    typeName('星海');
    await act(async () => fireEvent.click(createButton()));
    expect(screen.getByRole('alert').textContent).toBe('服务器暂时不可用，稍后再试');
    expect(nameField()).toHaveProperty('value', '星海');
    await act(async () => fireEvent.click(createButton()));
    typeName('星海跨境');
    // Editing clears the failure line.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => fireEvent.click(createButton()));
    const keys = client.createOrganization.mock.calls.map(keyOf);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(store.getState().live.busy).toBeUndefined();
  });

  it.each<[string, unknown, string]>([
    ['the service refuses the name', new ApiError(422, 'organization_name_too_long', 'too long'), '组织名称不能超过 40 个字'],
    ['the answer holds no new organization', { me, session_id: 'ses1', spaces: [personal] }, '组织已创建，但没读取到新组织，请刷新后再试'],
  ])('%s: the form stays with the reason', async (_case, outcome, text) => {
    const { store, enterSpace } = liveStore(async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    const onOpenChange = show(store);
    typeName('星海');
    await act(async () => fireEvent.click(createButton()));
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(enterSpace).not.toHaveBeenCalled();
    expect(onOpenChange).not.toHaveBeenCalled();
    expect((createButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('a sign-out while the request runs drops its answer', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const { store, enterSpace } = liveStore(() => new Promise((resolve) => (answer = resolve)));
    const onOpenChange = show(store);
    typeName('星海');
    fireEvent.click(createButton());
    store.getState().patchLive({ accessToken: undefined });
    await act(async () => answer(createdSession('星海')));
    expect(enterSpace).not.toHaveBeenCalled();
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(store.getState().live.spaces.map((space) => space.id)).toEqual(['p1']);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
