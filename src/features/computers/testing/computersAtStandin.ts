// The page's store with the computers feature and what it needs, at a stand-in started for the test file,
// for tests that drive the computers' actions and dialogs against the service's stand-in. `afterEachTest`
// runs before the store is released (a rendered test unmounts there). The other features the computers
// need come from the test, so that this module adds no edge between features.
import type { LiveClient } from '../../../api/testing/liveClient';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startStandin, type StandinHandle } from '../../../api/testing/standin';
import { pageStoreAtStandin } from '../../../store/testing';
import { computersFeature } from '../computersFeature';

type Features = NonNullable<Parameters<typeof pageStoreAtStandin>[3]>;

export function computersAtStandin(name: string, code: string, needs: Features, { afterEachTest }: { afterEachTest?: () => void } = {}) {
  let handle: StandinHandle | undefined;
  const standin = () => handle!;
  beforeAll(async () => {
    handle = await startStandin({ signInCode: code });
  });
  afterAll(() => handle?.close());
  beforeEach(() => page.install());
  afterEach(() => {
    afterEachTest?.();
    page.release();
  });
  const page = pageStoreAtStandin(standin, name, undefined, [...needs, computersFeature]);
  const state = () => page.store.getState();
  /** Signs in with polling stopped and the recorder cleared: what a test then sees is its own. */
  async function signIn(): Promise<{ userId: string; spaceId: string }> {
    const scene = { userId: '', spaceId: '' };
    await page.signIn(code, async (account: LiveClient) => {
      scene.userId = account.state.userId!;
      scene.spaceId = account.state.spaceId!;
    });
    state().liveStopPolling();
    standin().recorder.clear();
    return scene;
  }
  const sent = (method: string, path: string) => standin().recorder.matching(method, path);
  return { page, store: page.store, state, signIn, sent, standin };
}
