import { describe, expect, it } from 'vitest';
import type { BridgeSender } from '../types';
import { answerSyncBody, REFUSED_SENDER, syncRequestKind, type SyncRequestFacts } from './syncAddress';

const APP = 'https://app.quillon.invalid';
const TOKEN = 'run-token';
const bridgeCall: SyncRequestFacts = {
  method: 'POST',
  resourceType: 'XHR',
  headers: { origin: APP, 'content-type': 'application/json', 'x-quillon-bridge': TOKEN },
  mainFrameOrigin: APP,
};
const preflight: SyncRequestFacts = {
  method: 'OPTIONS',
  resourceType: 'Preflight',
  headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-quillon-bridge' },
  mainFrameOrigin: 'http://127.0.0.1:5173',
};
const without = (facts: SyncRequestFacts, header: string): SyncRequestFacts => {
  const { [header]: _gone, ...headers } = facts.headers;
  return { ...facts, headers };
};

describe('syncRequestKind', () => {
  it.each<[string, SyncRequestFacts, ReturnType<typeof syncRequestKind>]>([
    ['the bridge call of the main frame', bridgeCall, 'call'],
    ['a form post shaped as the call', { ...bridgeCall, resourceType: 'Document', headers: { origin: 'https://evil.example', 'content-type': 'text/plain' } }, 'main-frame-navigation'],
    ['a navigation of a child frame', { ...bridgeCall, resourceType: 'Document', mainFrameOrigin: undefined }, 'refused'],
    ['the call from a child frame', { ...bridgeCall, mainFrameOrigin: undefined }, 'refused'],
    ['the call sent by a context of another origin', { ...bridgeCall, headers: { ...bridgeCall.headers, origin: 'https://evil.example' } }, 'refused'],
    ['the call without an origin', without(bridgeCall, 'origin'), 'refused'],
    ['a fetch shaped as the call', { ...bridgeCall, resourceType: 'Fetch' }, 'refused'],
    ['a GET', { ...bridgeCall, method: 'GET' }, 'refused'],
    ['a PUT', { ...bridgeCall, method: 'PUT' }, 'refused'],
    ['a text/plain body', { ...bridgeCall, headers: { ...bridgeCall.headers, 'content-type': 'text/plain' } }, 'refused'],
    ['a JSON type with parameters', { ...bridgeCall, headers: { ...bridgeCall.headers, 'content-type': 'application/json; charset=UTF-8' } }, 'refused'],
    ['no bridge header', without(bridgeCall, 'x-quillon-bridge'), 'refused'],
    ['a guessed value of the bridge header', { ...bridgeCall, headers: { ...bridgeCall.headers, 'x-quillon-bridge': 'sync' } }, 'refused'],
    ['the preflight of the development page', preflight, 'preflight'],
    ['the preflight reported as an XHR', { ...preflight, resourceType: 'XHR' }, 'preflight'],
    ['a preflight of a child frame', { ...preflight, mainFrameOrigin: undefined }, 'refused'],
    ['a preflight of another origin', { ...preflight, headers: { ...preflight.headers, origin: 'https://evil.example' } }, 'refused'],
    ['a preflight for another method', { ...preflight, headers: { ...preflight.headers, 'access-control-request-method': 'PUT' } }, 'refused'],
    ['a preflight for more headers', { ...preflight, headers: { ...preflight.headers, 'access-control-request-headers': 'content-type,x-quillon-bridge,authorization' } }, 'refused'],
    ['a preflight for no headers', without(preflight, 'access-control-request-headers'), 'refused'],
  ])('%s', (_name, facts, expected) => {
    expect(syncRequestKind(facts, TOKEN)).toBe(expected);
  });
});

describe('answerSyncBody', () => {
  const sender: BridgeSender = { frame: { isMainFrame: true, url: `${APP}/index.html` }, window: null };
  const handlerOf = (channel: string) =>
    channel === 'quillon:session-read' ? (payload: unknown, who: BridgeSender) => ({ payload, main: who.frame.isMainFrame }) : undefined;

  it.each([
    ['a known channel, with the sender', JSON.stringify({ channel: 'quillon:session-read', payload: 7 }), sender, { payload: 7, main: true }],
    ['a refused sender reaches the handler as no frame of any window', JSON.stringify({ channel: 'quillon:session-read', payload: null }), REFUSED_SENDER, { payload: null, main: false }],
    ['an unknown channel', JSON.stringify({ channel: 'quillon:other' }), sender, { error: 'unknown_channel' }],
    ['an empty body', '', sender, { error: 'unknown_channel' }],
    ['a form body that is no JSON', 'channel=quillon:session-write', sender, { error: expect.any(String) }],
  ])('%s', (_name, body, who, expected) => {
    expect(answerSyncBody(handlerOf, body, who)).toEqual(expected);
  });
});
