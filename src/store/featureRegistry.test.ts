// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createAppStore } from './createAppStore';
import { checkFeatureRequirements, defineFeature, featureSettingsSections, featureSlices, type FeatureManifest } from './featureRegistry';
import type { StoreState } from './storeTypes';

const notes = defineFeature({
  name: 'notes',
  slice: { initial: () => ({ notes: [] as string[] }), create: () => ({ addNote: () => undefined }) },
});
const needing = (requires: FeatureManifest['requires']) => defineFeature({ name: 'digest', requires });
const field = (name: string) => name as keyof StoreState & string;

describe('composing features', () => {
  it('names each slice after its feature, skips features without one, and refuses a name used twice', () => {
    expect(featureSlices([notes, defineFeature({ name: 'help' })]).map((slice) => slice.name)).toEqual(['notes']);
    expect(() => featureSlices([notes, defineFeature({ name: 'notes' })])).toThrow('feature_named_twice: notes');
  });

  it.each<[string, FeatureManifest['requires'], string | undefined]>([
    ['a present feature and its action', { notes: [field('addNote')] }, undefined],
    ['a present feature by name alone', { notes: [] }, undefined],
    ['a missing feature', { projects: [field('moveTaskToProject')] }, 'feature_requirement_missing: digest requires projects'],
    ['a field the feature does not own', { notes: [field('tasks')] }, 'feature_requirement_missing: digest requires notes.tasks'],
    ['a field no slice has', { notes: [field('forgetNote')] }, 'feature_requirement_missing: digest requires notes.forgetNote'],
  ])('checks %s', (_label, requires, code) => {
    const owners = new Map([['notes', 'notes'], ['addNote', 'notes'], ['tasks', 'tasks']]);
    const check = () => checkFeatureRequirements([notes, needing(requires)], owners);
    if (code) expect(check).toThrow(code);
    else expect(check).not.toThrow();
  });

  it('makes no store when a required feature is missing, and one with the fields of every feature otherwise', () => {
    const digest = needing({ notes: [field('addNote')] });
    expect(() => createAppStore({ features: [digest], networkEvents: new EventTarget() })).toThrow('feature_requirement_missing: digest requires notes');
    const store = createAppStore({ features: [digest, notes], networkEvents: new EventTarget() });
    expect(store.getState()).toMatchObject({ notes: [], addNote: expect.any(Function), live: expect.any(Object) });
  });

  it('lists the settings sections of the features by rank, and refuses an id declared twice', () => {
    const section = (id: string, rank: number) => ({ id, labelKey: `common.${id}`, group: 'settings.settingsPage.capabilities', icon: 'models' as const, rank, component: () => null });
    const channels = defineFeature({ name: 'channels', settingsSections: [section('channels', 60)] });
    const models = defineFeature({ name: 'models', settingsSections: [section('models', 50), section('later', 70)] });
    expect(featureSettingsSections([channels, notes, models]).map((entry) => entry.id)).toEqual(['models', 'channels', 'later']);
    const again = defineFeature({ name: 'more-channels', settingsSections: [section('channels', 10)] });
    expect(() => featureSettingsSections([channels, again])).toThrow('settings_section_declared_twice: channels');
  });
});
