// The demo backends this feature keeps, for the page's demo list: the model service presets, which the
// add-service dialog reads from the service in either mode, and the save of a member's model policy.
import type { BackendSet } from '../../store';
import { createModelPresetsBackend } from './liveModelServiceBackend';
import { createDemoMemberPolicyBackend } from './policies/demoMemberPolicyBackend';

export const modelsDemoBackends: BackendSet = {
  modelPresets: createModelPresetsBackend,
  memberModelPolicies: createDemoMemberPolicyBackend,
};
