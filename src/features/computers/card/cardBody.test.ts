/*
 * Checks how the state of the local service is turned into what the card shows. Install states and
 * a healthy, connected input serve as fixtures; each case lays a small patch over them and
 * compares the outcome. The first group covers which repair advice a problem code leads to and how
 * that advice reads in both languages. The second covers which single body wins when several
 * conditions hold at once, then the facts derived from the same input, such as whether an update
 * or a repair is offered.
 */
import { describe, expect, it } from 'vitest';
import { translateFor } from '../../../platform/i18n';
import { cardBody, cardFacts, localServiceRepairAdvice, REPAIR_ADVICE_CODES, type CardInput, type CardInstallState, type RepairAdvice } from './cardBody';
import { REPAIR_ADVICE_TEXTS } from './cardTexts';

/**
 * Three install states tell the advices apart: here the source matches, so a reinstall can help.
 */
const matching: CardInstallState = { loaded: true, install: { installed: { version: '1.8.0' }, source: { version: '1.8.0', matches: true } } };
/**
 * Something is installed but the source does not match it, which leads to the official installer.
 */
const foreign: CardInstallState = { loaded: true, install: { installed: { version: '1.7.0' }, source: { version: '1.8.0', matches: false } } };
/**
 * Neither an installed component nor a source version, which leads to the advice that this build
 * lacks it.
 */
const nothing: CardInstallState = { loaded: true, install: { installed: null, source: { matches: false } } };
/**
 * Connected, with no code, hold or phase. A case names only what differs from this, so its outcome
 * comes from the patch.
 */
const base: CardInput = { kind: 'connected', status: { deviceId: 'd1' }, local: matching, hasBridge: true, bridgeCanInstall: true };

describe('localServiceRepairAdvice', () => {
  // The columns are the problem code, the install state and the expected advice. Advice needs both
  // a repair code and an install state that has been read: { loaded: true } without an install
  // gives none, just like { loaded: false }.
  it.each<[string, string | undefined, CardInstallState, string | undefined]>([
    ['a matching source is reinstalled', 'desktop_not_trusted', matching, 'reinstall'],
    ['something else installed needs the official installer', 'signature_invalid', foreign, 'official'],
    ['nothing installed and no source: not in this build', 'source_missing', nothing, 'not_in_build'],
    ['a code outside the repair codes', 'credential_locked', matching, undefined],
    ['no code', undefined, matching, undefined],
    ['an install state not read yet', 'desktop_not_trusted', { loaded: false }, undefined],
    ['no installer status', 'desktop_not_trusted', { loaded: true }, undefined],
  ])('%s', (_name, code, local, advice) => {
    expect(localServiceRepairAdvice(code, local)).toBe(advice);
  });

  it('advises on each of the eleven install problems, and only on them', () => {
    const problems = [
      'desktop_not_trusted', 'untrusted_server', 'protocol_unsupported', 'source_missing', 'source_corrupt', 'installed_untrusted',
      'enable_not_installed', 'not_installed', 'enable_failed', 'environment_mismatch', 'signature_invalid',
    ];
    // Both sides are sorted, so the order of the exported codes is free, but one added or removed
    // there must be changed here as well.
    expect([...REPAIR_ADVICE_CODES].sort()).toEqual([...problems].sort());
    // With this install state each listed code must give 'official', so only membership in the
    // list decides. The code is compared along with the advice so that a failure names the code it
    // happened on.
    for (const code of problems) expect([code, localServiceRepairAdvice(code, foreign)]).toEqual([code, 'official']);
    // These codes describe other conditions and must give no advice even though the install state
    // would call for the installer; the empty string is treated the same way.
    for (const code of ['not_running', 'device_offline', 'failed', '']) expect(localServiceRepairAdvice(code, foreign)).toBeUndefined();
  });

  // The patterns are anchored at both ends, so the whole sentence is fixed except for \S+, which
  // asks for a product name without spaces where one belongs.
  it.each<[RepairAdvice, RegExp, RegExp]>([
    ['not_in_build', /^此版本缺少本机执行组件。请使用与当前环境匹配的 \S+ 安装包。$/, /^This build is missing the local execution component\. Use the \S+ installer for this environment\.$/],
    ['official', /^请使用与当前环境匹配的 \S+ 安装包修复本机接入。$/, /^Use the \S+ installer for this environment to repair local access\.$/],
    ['reinstall', /^本机执行组件需要修复。$/, /^The local execution component needs repair\.$/],
  ])('the %s advice reads in both languages, with the product named', (advice, zh, en) => {
    expect(translateFor('zh', REPAIR_ADVICE_TEXTS[advice])).toMatch(zh);
    expect(translateFor('en', REPAIR_ADVICE_TEXTS[advice])).toMatch(en);
  });
});

describe('the card body', () => {
  // Many rows pin down an order of precedence. 'untrusted_server' is a repair code as a kind, yet
  // with the code 'startup_timeout' the failure is shown instead of the repair. A connect in
  // progress hides the earlier 'claim_failed', and checking the keychain wins even over a
  // connected kind. An available update replaces the legacy pairing message altogether. The
  // revoked rows differ only in status.disabled: 'revoked' offers enabling, false does not.
  it.each<[string, Partial<CardInput>, ReturnType<typeof cardBody>]>([
    ['a missing component offers the installer of this build', { kind: 'not_running', code: 'not_running', local: nothing, status: undefined }, { kind: 'repair', advice: 'not_in_build' }],
    ['an untrusted desktop with a matching source is repaired', { kind: 'desktop_not_trusted' }, { kind: 'repair', advice: 'reinstall' }],
    ['an untrusted server with a start-up failure shows the failure', { kind: 'untrusted_server', code: 'startup_timeout' }, { kind: 'failure', code: 'startup_timeout', enable: true }],
    ['a locked credential shows its failure with the enable button', { kind: 'locked', code: 'credential_locked' }, { kind: 'failure', code: 'credential_locked', enable: true }],
    ['a legacy pairing shows its message without the button', { kind: 'not_running', code: 'legacy_pairing' }, { kind: 'failure', code: 'legacy_pairing', enable: false }],
    ['a legacy pairing that an update fixes shows only the update row', {
      kind: 'not_running', code: 'legacy_pairing', local: { loaded: true, install: { ...matching.install, updateAvailable: true, source: { version: '1.9.0', matches: true } } },
    }, { kind: 'update_only' }],
    ['a failed connect', { kind: 'unpaired', connectError: { code: 'claim_failed' } }, { kind: 'failure', code: 'claim_failed', enable: true }],
    ['a connect still running hides its earlier failure', { kind: 'unpaired', connectError: { code: 'claim_failed' }, phase: 'connecting' }, { kind: 'pairing', registering: false }],
    ['registering', { kind: 'unpaired', phase: 'registering' }, { kind: 'pairing', registering: true }],
    ['checking the keychain comes first', { kind: 'connected', code: 'credential_checking', phase: 'checking' }, { kind: 'checking_keychain' }],
    ['installing where nothing is installed', { kind: 'not_installed', local: { ...nothing, working: 'install' } }, { kind: 'working', what: 'installing' }],
    ['starting after the install run', { kind: 'installed_off', local: { ...matching, starting: true } }, { kind: 'working', what: 'starting' }],
    ['the service starting', { kind: 'not_running', code: 'starting' }, { kind: 'working', what: 'starting' }],
    ['loading', { kind: 'loading', status: undefined }, { kind: 'loading' }],
    ['connected and not yet registered', { hold: 'connecting' }, { kind: 'connected', reaching: true }],
    ['connected while the list has no record', { hold: 'confirming' }, { kind: 'connected', reaching: true }],
    ['connected and online', {}, { kind: 'connected', reaching: false }],
    ['an organisation that needs a newer service', { hold: 'update_required' }, { kind: 'connected', notice: 'update_required', reaching: false }],
    ['revoked by the service itself offers enabling', { kind: 'revoked', status: { disabled: 'revoked' } }, { kind: 'stopped', notRunningTitle: false, enable: true }],
    ['revoked only by the backend offers nothing', { kind: 'revoked', status: { disabled: false } }, { kind: 'stopped', notRunningTitle: false, enable: false }],
    ['not running says so in the hold\'s title', { kind: 'not_running', code: 'not_running', hold: 'not_running', local: matching }, { kind: 'stopped', notRunningTitle: true, enable: true }],
    ['an install that failed is named under the stopped body', { kind: 'not_installed', local: { ...nothing, install: { installed: null, source: { matches: true } }, error: { code: 'download_failed' } } },
      { kind: 'stopped', notRunningTitle: false, enable: true, installProblem: 'download_failed' }],
    ['another account', { kind: 'other_account' }, { kind: 'stopped', notRunningTitle: false, enable: true }],
  ])('%s', (_name, patch, body) => {
    // The merge is shallow: a patched local or status replaces the whole object from base, and
    // status: undefined takes it away. toEqual then compares the complete body, so an unexpected
    // extra field with a value fails the case.
    expect(cardBody({ ...base, ...patch })).toEqual(body);
  });

  // The update rows show that versions are not compared: the first offers an update with 1.8.0 on
  // both sides, because updateAvailable is set and the source names a version. Without that
  // version, or without a bridge, nothing is offered. The repair row keeps the advice 'reinstall'
  // but offers no repair, since its bridge cannot install.
  it.each<[string, Partial<CardInput>, Partial<ReturnType<typeof cardFacts>>]>([
    ['the installer for an advice of the official kind', { kind: 'desktop_not_trusted', local: foreign }, { offerInstaller: true, offerRepair: false }],
    ['repair only where the bridge can install', { kind: 'desktop_not_trusted', bridgeCanInstall: false }, { advice: 'reinstall', offerRepair: false }],
    ['an update row under a running service', { local: { ...matching, install: { ...matching.install, updateAvailable: true } } }, { updateOffered: true, updateRow: true }],
    ['no update without an offered version', { local: { ...matching, install: { ...matching.install, updateAvailable: true, source: { matches: true } } } }, { updateOffered: false, updateRow: false }],
    ['no update without a bridge', { hasBridge: false, local: { ...matching, install: { ...matching.install, updateAvailable: true } } }, { updateOffered: false }],
    ['fully connected', {}, { fullyConnected: true }],
    ['not fully connected while a failure shows', { connectError: { code: 'pair_timeout' } }, { fullyConnected: false, failureShown: true }],
  ])('%s', (_name, patch, facts) => {
    // toMatchObject checks only the facts a row names, so a new fact does not disturb the existing
    // rows.
    expect(cardFacts({ ...base, ...patch })).toMatchObject(facts);
  });
});
