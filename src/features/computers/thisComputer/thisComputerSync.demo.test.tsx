// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { translate } from '../../../platform/i18n';
import { createDemoStore } from '../../../store/testing';
import { thisComputerHoldSnapshot } from './hold';
import { thisComputerHoldText } from './holdRules';
import { ThisComputerSync, useThisComputerKind } from './ThisComputerSync';
import { useLocalService } from './useLocalService';
import type { ComputerRecord } from '../../../store';

type DemoStore = ReturnType<typeof createDemoStore>;
type DemoScenario = Parameters<ReturnType<ReturnType<DemoStore['getState']>['demoLocalService']>['setScenario']>[0];

let shown: DemoStore | undefined;
afterEach(() => {
  cleanup();
  shown?.getState().demoLocalService().reset();
  shown = undefined;
});

const flush = async () => {
  for (let round = 0; round < 5; round += 1) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
};

function KindProbe({ store, seen }: { store: ReturnType<typeof createDemoStore>; seen: string[] }) {
  const local = useLocalService(store, undefined);
  seen.push(useThisComputerKind(store, local));
  return null;
}

describe('this computer over the demo service', () => {
  it.each<[DemoScenario, string, string | undefined]>([
    ['ready', 'connected', undefined],
    ['not_running', 'not_running', 'not_running'],
    ['not_installed', 'not_installed', 'not_installed'],
    ['installed_off', 'installed_off', 'installed_off'],
    ['desktop_not_trusted', 'desktop_not_trusted', 'untrusted_server'],
    ['untrusted_server', 'untrusted_server', 'untrusted_server'],
    ['connecting', 'connected', 'connecting'],
    ['locked', 'locked', 'locked'],
    ['revoked', 'revoked', 'revoked'],
    ['disabled', 'disabled', 'disabled'],
    ['replaced', 'replaced', 'replaced'],
    ['other_account', 'other_account', undefined],
    ['unpaired', 'unpaired', undefined],
    ['unsupported', 'unsupported', undefined],
  ])('the %s situation gives the kind %s and the hold %s', async (scenario, kind, hold) => {
    const store = createDemoStore({ networkEvents: new EventTarget() });
    shown = store;
    const demoLocalService = () => store.getState().demoLocalService();
    // The service backend has seen the demo service's device online.
    const answer = (await demoLocalService().bridge.status()) as { data: { deviceId: string } };
    const record = { ...store.getState().computers[0], id: answer.data.deviceId, status: 'online' } as ComputerRecord;
    store.setState({ computers: [...store.getState().computers, record] });
    demoLocalService().setScenario(scenario);
    const seen: string[] = [];
    render(
      <>
        <ThisComputerSync store={store} shell={undefined} />
        <KindProbe store={store} seen={seen} />
      </>,
    );
    await flush();
    expect(seen.at(-1)).toBe(kind);
    expect(thisComputerHoldSnapshot().hold).toBe(hold);
    if (hold) expect(thisComputerHoldText(hold as never, translate).title).not.toBe('');
  });
});
