// The demo backends this feature keeps, for the page's demo list: the model service presets, which the
// add-service dialog reads from the service in either mode.
import type { BackendSet } from '../../store';
import { createModelPresetsBackend } from './liveModelServiceBackend';

export const modelsDemoBackends: BackendSet = {
  modelPresets: createModelPresetsBackend,
};
