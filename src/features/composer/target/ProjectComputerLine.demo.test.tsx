// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStorePorts, mapProjectRecord } from '../../../store';
import { createDemoStore } from '../../../store/testing';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { pairLocalService } from '../../computers';
import { useProjectFolder } from '../../projects';
import { ProjectComputerLine } from './ProjectComputerLine';
import type { ComposerTargetState } from './useComposerTarget';

// Runs the project computer line against a demo store whose local service answers the pairing and
// folder calls, so the folder choice is checked by the bindings it leaves behind. `showLine`
// builds the store, the project and the placement, renders the line and hands back the demo
// service for assertions. The store is kept at module level so the cleanup after each test can
// reset that service.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn() }) }));

let store: ReturnType<typeof createDemoStore> | undefined;
/**
 * Waits one timer turn inside `act`, so promise callbacks already queued and the state updates
 * they cause are applied before the test goes on.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
afterEach(() => {
  // Unmounts first, so the line is no longer rendered when the demo service is reset.
  cleanup();
  store?.getState().demoLocalService().reset();
  store = undefined;
});

/** A project of the demo computer whose folder is not chosen yet, on its own page's composer. */
async function showLine(localExecutionOn = true) {
  // The page's own pairing procedure, which the demo computer answers.
  store = createDemoStore({ networkEvents: new EventTarget(), ports: createStorePorts({ pairLocalService }) });
  const demo = store.getState().demoLocalService();
  const status = (await demo.bridge.status()) as { data: { deviceId: string } };
  // Takes its device id from the demo service, which ties the project to this computer. Active
  // state and edit permission are both needed, since the line offers no folder choice for a locked
  // project.
  const project = mapProjectRecord({
    id: 'prj_fresh', name: '新项目', state: 'active', files_source: 'local', local_device_id: status.data.deviceId, permissions: { edit: true },
  });
  // Only the fields the line reads are given, hence the cast.
  const placement = {
    project, projectFilesLocal: true, localExecutionOn, canFixProjectFolder: true, target: {},
  } as unknown as ComposerTargetState;
  render(
    <ProjectComputerLine store={store} placement={placement} computers={store.getState().computers as ComputerRecord[]} onConnect={vi.fn()} onManage={vi.fn()} useFolder={useProjectFolder} />,
  );
  await settle();
  return { demo };
}

describe('the project computer line over the demo computer', () => {
  it('chooses the project\'s own folder from the line, not a working folder of the agent', async () => {
    const { demo } = await showLine();
    const trigger = screen.getByRole('button', { name: /^执行电脑:/ });
    // The demo computer's status names it this computer once it has answered.
    await waitFor(() => expect(trigger.textContent).toMatch(/^执行电脑: 此(电脑|\s?Mac)/));
    await userEvent.click(trigger);
    const row = screen.getByRole('menuitemradio');
    await waitFor(() => expect(row.textContent).toContain('这个项目还没选本机文件夹 · 选择'));
    await userEvent.click(row);
    await waitFor(() => expect(demo.bindings({ projectId: 'prj_fresh' })).toHaveLength(1));
    expect(demo.bindings({ projectId: 'prj_fresh' })[0]).toMatchObject({ scope: 'project', projectId: 'prj_fresh', state: 'active' });
    // The binding must belong to the project alone; a default folder on the agent would mean the
    // wrong chooser ran.
    expect(demo.bindings({ agentId: 'e_shop' }).filter((binding) => binding.scope === 'agent_default')).toEqual([]);
  });

  it('shows nothing while this computer\'s service does not answer', async () => {
    // With local execution off the component returns null, so even the trigger is absent.
    await showLine(false);
    expect(screen.queryByRole('button', { name: /^执行电脑:/ })).toBeNull();
  });
});
