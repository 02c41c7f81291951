// Test helper: the store's automations, composed as the automations feature composes them, for store
// tests that cannot import a feature.
import { automationsSlice } from '../automations/automationsSlice';
import { defineFeature, type FeatureList } from '../featureRegistry';

export const automationsPart: FeatureList = [defineFeature({ name: 'automations', slice: automationsSlice })];
