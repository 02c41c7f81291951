// @vitest-environment jsdom
// Commands, polls, refreshes and ends of a take-over's screen session, interleaved at random (seeded, so a
// failure names the seed that shows it) against a scripted service whose answers come back after random
// delays. Whatever the order: no poll or refresh is sent while a command is in flight at the service, an
// answer older than one already shown is never written, nothing is written after the take-over ended, and
// no action throws.
import { describe, expect, it } from 'vitest';
import { ApiError, type ApiClient } from '../../../api';
import { createAppStore, createStorePorts, type InputChannel } from '../../../store';
import { seededRandom, withStoreParts } from '../../../store/testing';
import { automationsFeature } from '../../automations';
import { agentsFeature } from '../../agents';
import { connectorsFeature } from '../../connectors';
import { computersFeature } from '../../computers';
import { takeoverFeature } from './takeoverFeature';

type Kind = 'command' | 'read';

/** The service: one session whose record carries a version that rises with every change; each answer is late by a random few ticks. */
function scriptedService(next: () => number) {
  let version = 0;
  let controller = 'agent';
  let active = false;
  const inFlight = { command: 0, read: 0 };
  const overlaps: string[] = [];
  const record = () => ({
    id: 'scr_1',
    controller,
    agent_paused: controller === 'me',
    released: false,
    handed_back: false,
    connection: { input_fenced: true, stream: { transport: 'livekit', url: 'wss://screens.test/s' }, expires_at: '2999-01-01T00:00:00Z' },
    lease: active
      ? { state: 'active', lease_id: 'lease_1', epoch: 'e1', generation: version, holder_id: 'u1', input_grant: `grant-${version}`, lease_expires_at: Date.now() + 60_000 }
      : { state: 'released', lease_id: 'lease_1', epoch: 'e1', generation: version, holder_id: 'u1' },
    version,
  });
  const call = (kind: Kind, change?: () => void, reliable = false) => {
    if (kind === 'read' && inFlight.command > 0) overlaps.push('a poll or refresh sent while a command was in flight');
    inFlight[kind] += 1;
    // The record is read (or changed) when the request arrives, and answered after a random delay.
    if (change) {
      change();
      version += 1;
    }
    const answer = record();
    const fails = !reliable && next() < 0.1;
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        inFlight[kind] -= 1;
        if (fails) reject(new ApiError(503, 'service_unavailable', '服务暂时不可用', true));
        else resolve(answer);
      }, Math.floor(next() * 4)),
    );
  };
  const api = {
    // The open itself always succeeds: its retries wait seconds, which is not what this test is about.
    openScreenSession: () => call('command', () => undefined, true),
    controlScreenSession: () => call('command', () => ((controller = 'me'), (active = true))),
    renewScreenSession: () => call('command', () => undefined),
    watchScreenSession: () => call('command', () => ((controller = 'agent'), (active = false))),
    handbackScreenSession: () => call('command', () => ((controller = 'agent'), (active = false))),
    releaseScreenSession: () => call('command'),
    screenSession: () => call('read'),
    screenPresence: () => call('read'),
    refreshScreenTicket: () => call('read'),
  };
  return { api: api as unknown as ApiClient, overlaps, version: () => version };
}

const channel: InputChannel = { publicKey: 'pk', install: async () => undefined, packet: async () => undefined, revoke: async () => undefined, close: async () => undefined } as unknown as InputChannel;

function storeOver(api: ApiClient) {
  const store = createAppStore({
    networkEvents: new EventTarget(),
    ports: createStorePorts({ createInputChannel: async () => channel }),
    features: withStoreParts([connectorsFeature, computersFeature, automationsFeature, agentsFeature, takeoverFeature]),
  });
  store.setState((state) => ({
    live: { ...state.live, mode: 'live', status: 'ready', baseUrl: 'https://dev.quillon.test', accessToken: 'a1', me: { id: 'u1', name: 'Ada', email: 'a@b.cn' }, sessionId: 'ses1', spaceId: 'sp_1' },
    liveApi: () => api,
  }));
  return store;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a screen session under interleaved commands, refreshes, polls and ends', () => {
  it.each(Array.from({ length: 100 }, (_, index) => [index + 1]))('keeps its order with seed %i', async (seed) => {
    const next = seededRandom(seed);
    const service = scriptedService(next);
    const store = storeOver(service.api);
    const state = () => store.getState();
    store.setState({ takeover: { startedAt: 'now', computerId: 'dev_1', mode: 'view', screenState: 'opening', live: true } });
    expect(await state().liveOpenScreen({ deviceId: 'dev_1' })).toBe(true);

    let shown = -1;
    let ended = false;
    const violations: string[] = [];
    const unsubscribe = store.subscribe((now) => {
      const version = (now.takeover?.screen as { version?: number } | undefined)?.version;
      if (ended && now.takeover) violations.push('written after the end');
      if (typeof version !== 'number') return;
      if (version < shown) violations.push(`version ${version} written after ${shown}`);
      shown = Math.max(shown, version);
    });

    const steps = [
      () => state().liveTakeControl(),
      () => state().liveWatchScreen(),
      () => state().liveRenewLease(),
      () => state().liveHandBackScreen(),
      () => state().liveRefreshScreen('poll'),
      () => state().liveRefreshScreen('presence'),
      () => state().liveRefreshScreen('ticket'),
    ];
    const running: Array<Promise<unknown>> = [];
    for (let step = 0; step < 40; step += 1) {
      running.push(steps[Math.floor(next() * steps.length)]!());
      // Now and then the page idles a little, so that polls find the gate free.
      if (next() < 0.6) await pause(Math.floor(next() * 6));
    }
    const ending = state().liveEndScreen(next() < 0.5 ? 'explicit_close' : 'connection_lost');
    ended = true;
    running.push(state().liveRefreshScreen('poll'), state().liveTakeControl());
    const outcomes = await Promise.allSettled([...running, ending]);
    unsubscribe();

    expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
    expect(service.overlaps).toEqual([]);
    expect(violations).toEqual([]);
    expect(state().takeover).toBeUndefined();
  });
});
