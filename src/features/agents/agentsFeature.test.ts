// The agents feature composes only beside the features whose fields and actions it reads: each missing one
// is named at composition, before any action runs.
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../../store';
import { withStoreParts } from '../../store/testing';
import { automationsFeature } from '../automations';
import { connectorsFeature } from '../connectors';
import { computersFeature } from '../computers';
import { agentsFeature } from './agentsFeature';

const beside = withStoreParts([connectorsFeature, computersFeature, automationsFeature]).filter((feature) => feature.name !== 'agents');
const composed = (features: typeof beside) => createAppStore({ features: [...features, agentsFeature], networkEvents: new EventTarget() });

describe('composing the agents feature', () => {
  it.each(['computers', 'automations', 'connectors'])('is refused without %s', (missing) => {
    expect(() => composed(beside.filter((feature) => feature.name !== missing))).toThrow(`feature_requirement_missing: agents requires ${missing}`);
  });

  it('composes with every feature it reads, and its computer list is the computers feature\'s', () => {
    const store = composed(beside);
    expect(store.getState().computers).toEqual([]);
    expect(store.getState().takeover).toBeUndefined();
  });
});
