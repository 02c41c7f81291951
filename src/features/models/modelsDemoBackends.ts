// The demo backends this feature keeps, for the page's demo list: the model service presets, which the
// add-service dialog reads from the service in either mode, the save of a member's model policy, and the
// answers sample data works out on the page, and its model choices.
import type { BackendSet } from '../../store';
import { createModelPresetsBackend } from './liveModelServiceBackend';
import { createDemoMemberPolicyBackend } from './policies/demoMemberPolicyBackend';
import { createDemoModelAnswers } from './modelAnswerBackends';
import { createDemoModelChoiceBackend } from './modelChoiceBackends';

export const modelsDemoBackends: BackendSet = {
  modelPresets: createModelPresetsBackend,
  memberModelPolicies: createDemoMemberPolicyBackend,
  modelAnswers: createDemoModelAnswers,
  modelChoices: createDemoModelChoiceBackend,
};
