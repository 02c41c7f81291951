// The basic-service consent check of a signed-in session: when the service has no completed registration
// for the basic service, the locally recorded acceptance of the current policy version is sent to it. The
// consent feature's manifest carries it; the store core's sign-in and restore flows run it as the slice's
// check of a session.
import { ApiError } from '../../api/ApiError';
import { basicConsentPolicyFor, installationId, readConsentRecord, type SliceRecord, type StoreSlice } from '../../store';

export const CONSENT_REQUIRED_TEXT = '请阅读并同意当前服务条款和隐私政策后重新登录';
export const CONSENT_REJECTED_TEXT = '服务条款版本不匹配，请更新 Quillon 后重新阅读并登录';

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions join the store's by declaration merging
  interface FeatureState extends ConsentActions {}
}

export interface ConsentActions {
  /**
   * Completes when consent is in place (or the caller stopped being current); fails with the status
   * read's failure, "basic_consent_required", "basic_consent_rejected" or the binding's own failure.
   */
  liveEnsureConsent(isCurrent?: () => boolean): Promise<void>;
}

interface RegistrationStatus {
  state?: unknown;
  setup_state?: unknown;
  purpose_id?: unknown;
}

const registered = (status: RegistrationStatus | null | undefined) =>
  status?.state === 'active' && status.setup_state === 'completed' && status.purpose_id === 'basic_service';

export const createConsentSlice: StoreSlice<ConsentActions> = (_set, get, _api, kit) => ({
  async liveEnsureConsent(isCurrent = () => true) {
    const client = kit.backends.consentService;
    const policyVersion = basicConsentPolicyFor(get().live.baseUrl).policy_version;
    const status = (await client.registrationStatus()) as RegistrationStatus | null;
    if (!isCurrent() || registered(status)) return;

    const record = readConsentRecord();
    if (!record || record.policy !== policyVersion) {
      throw new ApiError(409, 'basic_consent_required', CONSENT_REQUIRED_TEXT);
    }
    try {
      await client.bindConsent(
        {
          installation_id: installationId(),
          consent_revision: record.revision,
          purpose_id: 'basic_service',
          policy_version: policyVersion,
          decision: 'accepted',
          decided_at: record.decidedAt,
        },
        `consent-${record.revision}`,
      );
    } catch (failure) {
      if (!isCurrent()) return;
      if (failure instanceof ApiError && (failure.status === 400 || failure.status === 403)) {
        throw new ApiError(409, 'basic_consent_rejected', CONSENT_REJECTED_TEXT);
      }
      throw failure;
    }
  },
});

export const consentSlice: Omit<SliceRecord<object, ConsentActions>, 'name'> = {
  create: createConsentSlice,
  checkSession: (state, isCurrent) => state.liveEnsureConsent(isCurrent),
};
