// The user's own local computers as the stand-in offers them, in the fields the page maps.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../server';
import { devicesOf, type StandinDevice } from './devices';

describe('GET /v2/me/local-computers', () => {
  let service: StandinService;
  let token: string;
  let account: { id: string; currentSpaceId: string };
  beforeEach(async () => {
    service = await startStandinService({ signInCode: '424242', log: () => undefined });
    token = service.signIn('owner@example.com').accessToken;
    account = service.store.accountByEmail('owner@example.com', false)!;
  });
  afterEach(() => service.close());

  const device = (id: string, fields: Partial<StandinDevice>): StandinDevice => ({
    id, space_id: account.currentSpaceId, owner_id: account.id, kind: 'local', name: id, status: 'online', plan: null, rental_id: null,
    agent_ids: [], remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date(0).toISOString(), ...fields,
  });

  it('lists only the caller\'s own local computers that are not deleted, with their organisation fields', async () => {
    const devices = devicesOf({ store: service.store });
    for (const entry of [
      device('lc_on', {}), device('lc_off', { status: 'offline' }), device('lc_gone', { status: 'deleted' }),
      device('cloud_1', { kind: 'cloud' }), device('lc_other', { owner_id: 'acc_someone' }),
    ]) devices.set(entry.id, entry);
    const response = await fetch(`${service.url}/v2/me/local-computers`, { headers: { Authorization: `Bearer ${token}` } });
    const body = (await response.json()) as { computers?: Array<Record<string, unknown>> };
    expect(body.computers?.map(({ id, status, usable_here, brain_choices }) => ({ id, status, usable_here, brain_choices }))).toEqual([
      { id: 'lc_on', status: 'online', usable_here: true, brain_choices: ['computer', 'cloud'] },
      { id: 'lc_off', status: 'offline', usable_here: true, brain_choices: ['computer', 'cloud'] },
    ]);
  });
});
