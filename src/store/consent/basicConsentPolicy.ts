// The basic-service consent policy: the version tag of the terms and privacy policy the user accepts
// before a session may be used. One record for the production service, one for every other base URL;
// both are fixed per release by whoever publishes the texts.
import { isProductionApiBase } from '../../api/constants';

export interface BasicConsentPolicy {
  purpose_id: 'basic_service';
  /** "legacy-rn-sha256:" and 64 lower-case hexadecimal digits. */
  policy_version: string;
  /** YYYY-MM-DD, shown by the legal dialog. */
  displayed_last_updated: string;
  /** Digests of the two text sets the version covers; not read by the page. */
  documents: { 'en.json': string; 'zh-Hans.json': string };
  approval: string;
  scope: string;
}

const RELEASE_POLICY: BasicConsentPolicy = Object.freeze({
  purpose_id: 'basic_service',
  policy_version: 'legacy-rn-sha256:849055dc726bf9a03830a4b65403d8da7e521d1ef38f7dc94d860bf0e7ec737f',
  displayed_last_updated: '2026-12-09',
  documents: Object.freeze({
    'en.json': 'c5b43e87cf58d69ebd6680988f774806c18dda61dc6cf5783ea07c74c96c6386',
    'zh-Hans.json': 'f86577d4a01aa93678487b862fa90385b75a8adcb5bceac489d36395c5b70732',
  }),
  approval: 'Texts of this release as published with it.',
  scope: 'Basic-service consent only; optional diagnostics and operating-system permissions are asked separately.',
}) as BasicConsentPolicy;

/** In this release both services use the same texts. */
export const PRODUCTION_CONSENT_POLICY: BasicConsentPolicy = RELEASE_POLICY;
export const OTHER_CONSENT_POLICY: BasicConsentPolicy = RELEASE_POLICY;

export function basicConsentPolicyFor(baseUrl: string): BasicConsentPolicy {
  return isProductionApiBase(baseUrl) ? PRODUCTION_CONSENT_POLICY : OTHER_CONSENT_POLICY;
}
