// The notification settings record: versions named by `If-Match`, and the push switch that an older
// service does not know (its records carry no `push_enabled` and a save leaves it as it was).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../server';
import { setPushSwitch } from './account';

let service: StandinService;
let token: string;

beforeEach(async () => {
  service = await startStandinService({ log: () => undefined });
  token = service.signIn('settings@standin.test').accessToken;
});
afterEach(() => service.close());

interface SettingsAnswer {
  version?: number;
  push_enabled?: boolean;
  lockscreen_shows_titles?: boolean;
  categories?: Record<string, { push: boolean }>;
  error?: { code: string };
}

async function read() {
  const response = await fetch(`${service.url}/v2/notification-settings`, { headers: { Authorization: `Bearer ${token}` } });
  return (await response.json()) as SettingsAnswer;
}

async function save(version: number, body: Record<string, unknown>, key: string) {
  const response = await fetch(`${service.url}/v2/notification-settings`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'If-Match': `"ns-${version}"`, 'Idempotency-Key': key },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as SettingsAnswer };
}

const categories = { need_you: { push: true }, done: { push: false }, failed: { push: true } };

describe('the notification settings', () => {
  it.each<[string, boolean, boolean | undefined]>([
    ['a service with the push switch saves it', true, false],
    ['a service without it answers none and keeps what it had', false, undefined],
  ])('%s', async (_case, supported, answered) => {
    setPushSwitch({ store: service.store }, supported);
    const first = await read();
    expect(first.version).toBe(1);
    expect('push_enabled' in first).toBe(supported);
    const saved = await save(1, { categories, lockscreen_shows_titles: true, push_enabled: false }, 'notify-1');
    expect(saved.status).toBe(200);
    expect(saved.json).toMatchObject({ version: 2, categories, lockscreen_shows_titles: true });
    expect(saved.json.push_enabled).toBe(answered);
    expect(await read()).toEqual(saved.json);
    // Once the service knows the switch, the record shows whether the save changed it.
    setPushSwitch({ store: service.store }, true);
    expect((await read()).push_enabled).toBe(supported ? false : true);
  });

  it('refuses a save naming an older version and keeps the record', async () => {
    expect((await save(1, { categories, lockscreen_shows_titles: false }, 'notify-a')).status).toBe(200);
    const stale = await save(1, { categories, lockscreen_shows_titles: true }, 'notify-b');
    expect(stale.status).toBe(412);
    expect(await read()).toMatchObject({ version: 2, lockscreen_shows_titles: false });
  });
});
