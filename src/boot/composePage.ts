// The page's composition root: the pieces the store works through (local data, metrics, the outbox
// replica and sender, API clients), the store made from every slice of the page, the translator bound
// to its language, the outbox feature over both, and the consent gate the task actions ask. Nothing of
// this exists before the page's start calls it; components get it through the page context.
import { createVoiceInput } from '../features/composer';
import { createOutboxFeature, type OutboxFeature } from '../features/outbox';
import { bindStoreLanguage, coreSlices, createAppStore, createStorePorts, localAccountOf, type SliceList, type StorePorts } from '../store';
import { useSpaceAvatarRef } from '../store/spaceAvatarRefs';
import { installConsentAccess } from '../store/tasks/consentAccess';
import { formatErrorMessage } from '../api';
import { installFailureText, installSpaceAvatarRefHook } from '../platform/tessel';

/** Every slice of the page: the store core's, then those of the features that have one. */
export const pageSlices: SliceList = [...coreSlices];

export type PageStore = ReturnType<typeof createAppStore>;

export interface Page {
  store: PageStore;
  ports: StorePorts;
  outbox: OutboxFeature;
  /** The composers' voice control, over this store and the AI data-sharing gate. */
  VoiceInput: ReturnType<typeof createVoiceInput>;
}

export function composePage(): Page {
  const ports = createStorePorts({ onPageHide: (run) => window.addEventListener('pagehide', run) });
  const store = createAppStore({ slices: pageSlices, ports });
  // Metrics go to the local data of whichever account the record holds when they are flushed.
  ports.metrics.setMetricsPortProvider(() => ports.localData.openLocalDataPort(localAccountOf(store.getState().live)));
  bindStoreLanguage(store);
  const outbox = createOutboxFeature({ store, outbox: ports.outbox });
  installConsentAccess(outbox.consentGate);
  // The kit's async actions show a failure in the API client's words.
  installFailureText(formatErrorMessage);
  // Space marks read the references the store keeps.
  installSpaceAvatarRefHook(useSpaceAvatarRef);
  const VoiceInput = createVoiceInput({ store, ensureAiConsent: outbox.ensureAiConsent, requireConsentOnError: outbox.requireConsentOnError });
  return { store, ports, outbox, VoiceInput };
}
