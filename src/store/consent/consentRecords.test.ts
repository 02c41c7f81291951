// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { PRODUCTION_API_BASE } from '../../api/constants';
import { OTHER_CONSENT_POLICY, PRODUCTION_CONSENT_POLICY, basicConsentPolicyFor } from './basicConsentPolicy';
import { CONSENT_KEY, INSTALLATION_KEY, ensureConsentRecord, installationId, readConsentRecord } from './consentRecords';

/** A service other than the production one. */
const OTHER_BASE = 'http://127.0.0.1:8787';

beforeEach(() => localStorage.clear());

describe('local consent records', () => {
  it('stores one installation id for good', () => {
    const id = installationId();
    expect(id).toMatch(/^desktop-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(installationId()).toBe(id);
    expect(localStorage.getItem(INSTALLATION_KEY)).toBe(id);
  });

  it('keeps the record of the current version and replaces one of another version', () => {
    const first = ensureConsentRecord(OTHER_BASE);
    expect(ensureConsentRecord(OTHER_BASE)).toEqual(first);
    expect(readConsentRecord()).toEqual(first);
    localStorage.setItem(CONSENT_KEY, JSON.stringify({ ...first, policy: 'legacy-rn-sha256:old' }));
    const second = ensureConsentRecord(OTHER_BASE);
    expect(second.revision).not.toBe(first.revision);
    expect(second.policy).toBe(OTHER_CONSENT_POLICY.policy_version);
  });

  it('reads a malformed record as none', () => {
    localStorage.setItem(CONSENT_KEY, '{"revision":');
    expect(readConsentRecord()).toBeUndefined();
    localStorage.setItem(CONSENT_KEY, JSON.stringify({ revision: 1 }));
    expect(readConsentRecord()).toBeUndefined();
  });

  it('picks the production record for the production base URL with a trailing slash', () => {
    expect(basicConsentPolicyFor(`${PRODUCTION_API_BASE}/`)).toBe(PRODUCTION_CONSENT_POLICY);
    expect(basicConsentPolicyFor(OTHER_BASE)).toBe(OTHER_CONSENT_POLICY);
    expect(OTHER_CONSENT_POLICY.policy_version).toMatch(/^legacy-rn-sha256:[0-9a-f]{64}$/);
  });
});
