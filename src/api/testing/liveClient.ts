// A signed-in API client over a fake bridge of its own and the stand-in service, as the store would make it, for
// tests that pin requests and answers end to end in Node.
import { createApiClient, type ApiClient } from '../client/createApiClient';
import { createApiTransport } from '../transport/apiTransport';
import { createFakeShell, fetchHttp, type FakeShell } from './fakeShell';
import type { StandinHandle } from './standin';

export interface LiveClientState {
  accessToken?: string;
  refreshToken?: string;
  spaceId?: string;
  userId?: string;
  sessionId?: string;
  membershipId?: string;
  confirmed: boolean;
}

export interface LiveClient {
  client: ApiClient;
  state: LiveClientState;
  fake: FakeShell;
}

interface SessionAnswer {
  me: { id: string };
  session_id: string;
  current_space_id: string;
  spaces: Array<{ id: string; membership_id: string }>;
}

/** Signs `email` in at the stand-in and answers a client whose options read a live-like record. */
export async function signedInClient(standin: StandinHandle, email: string): Promise<LiveClient> {
  const fake = createFakeShell({ http: fetchHttp(), fetchStreams: true });
  const tokens = standin.signIn(email);
  const state: LiveClientState = { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, confirmed: true };
  const client = createApiClient({
    transport: createApiTransport(() => fake.shell),
    baseUrl: standin.url,
    getAccessToken: () => state.accessToken,
    getRefreshToken: () => state.refreshToken,
    getSpaceId: () => state.spaceId,
    getContext: () => ({ baseUrl: standin.url, userId: state.userId, sessionId: state.sessionId, membershipId: state.membershipId }),
    getRequestScope: () => JSON.stringify(['live', standin.url, state.sessionId, state.userId, !!state.accessToken, state.spaceId, state.membershipId]),
    onTokens: (next) => {
      state.accessToken = next.accessToken;
      state.refreshToken = next.refreshToken ?? state.refreshToken;
    },
    onSignedOut: () => {
      state.accessToken = undefined;
      state.refreshToken = undefined;
    },
    canWrite: () => state.confirmed,
  });
  const session = (await client.session()) as SessionAnswer;
  state.userId = session.me.id;
  state.sessionId = session.session_id;
  state.spaceId = session.current_space_id;
  state.membershipId = session.spaces.find((space) => space.id === session.current_space_id)?.membership_id;
  return { client, state, fake };
}

/** Allows AI data sharing for the client's user under the current policy. */
export async function allowAiSharing(client: ApiClient, userId: string): Promise<void> {
  const record = (await client.aiConsent()) as { policy_version: string; sequence: number };
  await client.decideAIConsent({ user_id: userId, policy_version: record.policy_version, sequence: record.sequence, accepted: true });
}

/**
 * Creates an organization owned by the client's user for a scene, and puts the session back in the space
 * it stood in: the service makes a created organization the session's current space, while the scenes
 * start the page where the account began. Answers the new space's id.
 */
export async function createOrganizationAside(account: LiveClient, name: string, key: string): Promise<string> {
  const made = (await account.client.createOrganization(name, key)) as { id: string };
  if (account.state.spaceId) await account.client.switchSpace(account.state.spaceId);
  return made.id;
}
