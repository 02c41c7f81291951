// Follow-up services over a test's store and an in-memory outbox replica, with AI data sharing accepted
// unless a test says otherwise, and the wrapper that provides them (and a router, when the test has none) to
// the composers it renders.
import { createPlanViewStore } from '../plan/planViewStore';
import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import { MemoryRouter, useInRouterContext } from 'react-router-dom';
import type { StoreApi } from 'zustand';
import type { AiConsentSnapshot } from '../../../api/consent/aiConsentController';
import { createStorePorts, type StoreState } from '../../../store';
import type { OutboxReplica } from '../../../platform/local-data/outboxReplica';
import { TooltipProvider } from '../../../platform/tessel';
import { createFollowUpStorage } from '../drafts/followUpStorage';
import { FollowUpsProvider, type FollowUpServices } from '../composer/followUpServices';
import { followUpRulesOf } from './followUpRulesFixture';
import { modelAnswersPart, modelsDemoBackends } from '../../models';
import { composerDemoBackends, composerFeature } from '../../composer';

const ACCEPTED = { phase: 'ready', asking: false, value: { accepted: true, decision: 'allowed' } } as unknown as AiConsentSnapshot;

/** A task operation runner without a signed-in session, for storage that never decides a plan. */
export const idleTaskRunner = {
  taskOperationContext: () => ({ scope: '', remote: '', api: { decideTaskPlan: () => Promise.reject(new Error('no_service')) }, current: () => true }),
  currentOperationScope: (): string | undefined => undefined,
};

/** `replica` stands in for the page's own (say one over a store that opens late). */
export function followUpHarness(store: StoreApi<StoreState>, consent: Partial<FollowUpServices['consent']> = {}, ownReplica?: OutboxReplica) {
  // A hand-made store has none of the feature's actions: the box's rules and the model picker's answers come from
  // the backends of its mode.
  const mode = store.getState().live?.mode === 'live' ? 'live' : 'demo';
  if (!store.getState().followUpRules) store.setState(followUpRulesOf(mode));
  // Whether the pickers' offers are read, which draft files are let go and whether a send uploads files are the
  // composer backend's answers.
  if (!store.getState().composerLoadsPickers) {
    const composer = (mode === 'live' ? composerFeature.backends : composerDemoBackends)!.composerService!({ get: store.getState } as never);
    store.setState({ composerLoadsPickers: () => composer.loadsPickers, composerPruneDraftFiles: (scope: string) => composer.pruneDraftFiles(scope), composerUploadsAtSend: () => composer.uploadsAtSend });
  }
  if (!store.getState().modelAnswers) {
    const answers = (mode === 'live' ? modelAnswersPart.backends : modelsDemoBackends)!.modelAnswers!({ get: store.getState } as never);
    store.setState({ modelAnswers: () => answers });
  }
  const { outbox } = createStorePorts();
  const replica = ownReplica ?? outbox.replica;
  const storage = createFollowUpStorage({
    replica,
    store,
    runner: idleTaskRunner,
    onWriteRefused: () => undefined,
  });
  const services: FollowUpServices = {
    store,
    storage,
    replica,
    sender: outbox.sender,
    planViews: createPlanViewStore(),
    consent: { ensureAiConsent: async () => true, openConsent: async () => true, requireConsentOnError: () => undefined, snapshot: () => ACCEPTED, read: async () => undefined, ...consent },
  };
  const wrapper = ({ children }: { children?: ReactNode }) => <InRouter><TooltipProvider><FollowUpsProvider services={services}>{children}</FollowUpsProvider></TooltipProvider></InRouter>;
  return { services, wrapper };
}

/** The box's menus navigate: a test that renders no router of its own gets one. */
function InRouter({ children }: { children: ReactNode }) {
  return useInRouterContext() ? <>{children}</> : <MemoryRouter>{children}</MemoryRouter>;
}

/** The store a rendered element hands down (its own `store` prop, or the first one among its children). */
function storeIn(node: unknown): StoreApi<StoreState> | undefined {
  if (!isValidElement(node)) return undefined;
  const props = node.props as { store?: StoreApi<StoreState>; children?: ReactNode };
  if (props.store) return props.store;
  for (const child of Children.toArray(props.children)) {
    const found = storeIn(child);
    if (found) return found;
  }
  return undefined;
}

/** The follow-up services' wrapper over the store the element renders with. */
export function followUpWrapperFor(ui: ReactElement) {
  const store = storeIn(ui);
  if (!store) throw new Error('no_store_in_element');
  return followUpHarness(store).wrapper;
}
