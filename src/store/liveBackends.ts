// The live set of the store core's own backend families: what a live session's sends and answers do at
// the service. Features add their families' live backends in their manifests (the spaces family is the
// organizations feature's); a demo run's composition brings the demo set of each.
import type { FeatureList } from './featureRegistry';
import type { BackendSet } from './modeComposition';
import { createLivePendingBackend } from './pending/liveBackend';
import { liveLocalServiceBackend } from './live/localServiceBackend';
import { createLiveSendBackend } from './tasks/send/liveSendBackend';

export const storeLiveBackends: BackendSet = {
  send: createLiveSendBackend,
  pending: createLivePendingBackend,
  localService: () => liveLocalServiceBackend,
};

/** The live set of a page made of `features`: the store core's families, then each feature's. */
export const liveBackendsOf = (features: FeatureList): BackendSet =>
  Object.assign({}, storeLiveBackends, ...features.map((feature) => feature.backends ?? {}));
