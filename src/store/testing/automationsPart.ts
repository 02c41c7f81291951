// Test helper: the store's automations, composed as the automations feature composes them, for tests
// of a bare store (the store's own cannot import a feature; rows of other features read these fields).
import { automationsSlice } from '../automations/automationsSlice';
import { defineFeature, type FeatureList } from '../featureRegistry';

export const automationsPart: FeatureList = [defineFeature({ name: 'automations', slice: automationsSlice })];
