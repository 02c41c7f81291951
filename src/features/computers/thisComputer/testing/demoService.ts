// Test helpers over the demo store's local service: a store whose service is reset after each test, and a
// flush that lets the service's answers and the renders they cause settle.
import { act, cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { createDemoStore } from '../../../../store/testing';

export type DemoStore = ReturnType<typeof createDemoStore>;
export type DemoScenario = Parameters<ReturnType<ReturnType<DemoStore['getState']>['demoLocalService']>['setScenario']>[0];

let shown: DemoStore | undefined;

/** Registers the clean-up of the file that calls it: renders unmount and the demo service starts afresh. */
export function resetDemoServiceAfterEach(): void {
  afterEach(() => {
    cleanup();
    shown?.getState().demoLocalService().reset();
    shown = undefined;
  });
}

export function demoServiceStore(): DemoStore {
  shown = createDemoStore({ networkEvents: new EventTarget() });
  return shown;
}

export const flush = async (rounds = 6) => {
  for (let round = 0; round < rounds; round += 1) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
};
