/*
 * Feeds plain inputs to the pure helpers behind the this-computer card and compares their complete
 * results, without a store or any rendering. The first group covers the ordered technical lines
 * and the check that decides whether any exist. The second covers the message keys picked for the
 * local agent, the explanation and the enable button. Expected labels are catalog keys, so
 * rewording a translation leaves these tests alone while renaming a key breaks them.
 */
import { describe, expect, it } from 'vitest';
import { enableLabelKey, kindTextKey, localAgentLine } from './cardTexts';
import { hasTechnicalInfo, technicalLines, type TechnicalInput } from './technicalInfo';

/**
 * Repeats the prefix that technicalInfo.ts puts before its labels, so moving those keys in the
 * catalog means changing both places.
 */
const C = 'localService.thisMacCard.';
/**
 * The brain only has to be truthy to add the closing agent line; technicalLines does not read its
 * fields.
 */
const status = { version: '1.4.0', deviceId: 'd1', folders: 3, brain: { enabled: true, state: 'ready', sandboxed: true } };

describe('the technical lines of this computer', () => {
  it.each<[string, TechnicalInput, unknown[]]>([
    ['a connected computer in order', { kind: 'connected', status, computerStatus: 'online' }, [
      { kind: 'text', label: `${C}version`, value: '1.4.0' }, { kind: 'status', status: 'online' }, { kind: 'folders', count: 3 },
      { kind: 'text', label: 'device_id', value: 'd1' }, { kind: 'agent' },
    ]],
    ['a revoked computer never shows its device id', { kind: 'revoked', status: { deviceId: 'd1' } }, []],
    ['no status: the installed version and the codes with their details', {
      kind: 'not_running', code: 'not_running', installedVersion: '1.3.0', connectError: { code: 'pair_failed', detail: 'expired' }, installError: { code: 'signature_invalid', message: 'bad' },
    }, [
      { kind: 'text', label: `${C}version`, value: '1.3.0' }, { kind: 'text', label: `${C}errorCode`, value: 'not_running' },
      { kind: 'text', label: `${C}errorCode`, value: 'pair_failed / expired' }, { kind: 'text', label: `${C}errorCode`, value: 'signature_invalid / bad' },
    ]],
    ['a connected computer without folders counts none', { kind: 'connected', status: { deviceId: 'd1' } }, [{ kind: 'folders', count: 0 }, { kind: 'text', label: 'device_id', value: 'd1' }]],
  ])('%s', (_name, input, lines) => {
    // Arrays are compared by order and length too, so a moved or extra line fails. The revoked row
    // ends empty because its kind blocks both the device id and the folder count.
    expect(technicalLines(input)).toEqual(lines);
  });

  it('exists only with a status, a code, a failure, an install error or an installed version', () => {
    // The kind is not among the fields checked, so a kind alone gives false.
    expect(hasTechnicalInfo({ kind: 'loading' })).toBe(false);
    expect(hasTechnicalInfo({ kind: 'loading', installedVersion: '1.0.0' })).toBe(true);
    expect(hasTechnicalInfo({ kind: 'loading', failure: { code: 'startup_timeout' } })).toBe(true);
  });
});

describe('the card\'s words', () => {
  it.each<[unknown, unknown]>([
    [undefined, undefined],
    [{ enabled: false, state: 'ready' }, undefined],
    [{ enabled: true, state: 'off' }, undefined],
    [{ enabled: true, state: 'ready', sandboxed: true }, { key: 'localService.messages.localAgentIsReady', ready: true, unsandboxed: false }],
    [{ enabled: true, state: 'missing_model', sandboxed: false }, { key: 'localService.messages.localAgentHasNo', ready: false, unsandboxed: true }],
    [{ enabled: true, state: 'removed', sandboxed: true }, { key: 'localService.messages.macRemovedFromAccountLocal', ready: false, unsandboxed: false }],
  ])('the local agent line of %j', (brain, line) => {
    // A brain that is switched off gives no line even when its state is ready, and neither does an
    // enabled one in state off. The unsandboxed flag is independent of ready: the missing_model
    // row has it true with ready false.
    expect(localAgentLine(brain)).toEqual(line);
  });

  it.each<[Parameters<typeof kindTextKey>[0], string | undefined, string | undefined]>([
    ['not_installed', 'darwin', `${C}enablingLetsProductWork`],
    ['not_installed', 'linux', `${C}enablingComputerInstallsComponents`],
    ['revoked', 'linux', 'localService.computerHasntEnabled'],
    ['connected', 'linux', undefined],
  ])('the text of %s on %s', (kind, platform, key) => {
    // The platform changes the key for not_installed, while a connected computer has no text to
    // show.
    expect(kindTextKey(kind, platform)).toBe(key);
  });

  it.each<[Parameters<typeof enableLabelKey>[0], string]>([
    ['credential_missing', 'localService.reconnectThisMac'], ['locked', 'localService.retryAfterUnlocking'], ['unpaired', `${C}enableThisComputer`],
  ])('the enable button of %s', (kind, key) => {
    expect(enableLabelKey(kind)).toBe(key);
  });
});
