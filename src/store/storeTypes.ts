// The shape of the one store: each core slice's fields and actions, and those of the feature slices. A
// slice's creator is a function of the store's set and get operations and the store's kit; it returns the
// slice's actions.
import type { StoreApi } from 'zustand';
import type { TaskActionState } from './core/taskActionState';
import type { DemoComposition } from './demo/demoComposition';
import type { LiveFlowActions } from './live/flows/liveFlowsSlice';
import type { LiveSessionActions } from './live/liveSessionSlice';
import type { SliceWalks } from './sliceRegistry';
import type { StorePorts } from './storePorts';
import type { SessionFields } from './slices/session';

export type CoreState = SessionFields & LiveSessionActions & LiveFlowActions;

/**
 * The fields and actions of feature slices. A feature declares its own next to its slice, by merging:
 * `declare module '../../store/storeTypes' { interface FeatureState { notes: Note[]; addNote(text: string): void } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface FeatureState {}

export type StoreState = CoreState & FeatureState;

export type StoreSet = StoreApi<StoreState>['setState'];
export type StoreGet = StoreApi<StoreState>['getState'];

/** What the store hands every slice's creator besides its own operations. */
export interface StoreKit {
  /** The walks of the store's slices: initial state, resets and the sync's surfaces. */
  slices: SliceWalks;
  /** The local data, metrics, outbox and API clients the store works through. */
  ports: StorePorts;
  /** What the live task actions keep between calls; one per store, forgotten on a session scope change. */
  taskActionState: TaskActionState;
  /** What a demo run composes (seed and sample texts); none where the run offers no demo. */
  demo?: DemoComposition;
}

export type StoreSlice<T> = (set: StoreSet, get: StoreGet, api: StoreApi<StoreState>, kit: StoreKit) => T;
