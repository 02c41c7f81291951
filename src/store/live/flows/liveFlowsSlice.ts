// The live session's flows as one slice of the store: task loading and merging, the full sync and the
// polling tick, task event watches, echoes of follow-ups, and sign-in, restore and sign-out. They share one
// context; the live-session slice reaches them through the hooks they define here.
import type { StoreSlice } from '../../storeTypes';
import { createEchoes, type EchoActions } from './echoes';
import { createHiddenTaskActions, type HiddenTaskActions } from './hiddenTaskActions';
import { createLiveContext } from './liveContext';
import { createPolling, type PollingActions } from './polling';
import { createSignIn, type SignInActions } from './signIn';
import { createSync, type SyncActions } from './sync';
import { createTaskLoading, type TaskLoadActions } from './taskLoading';
import { createTaskWatch, type TaskWatchActions } from './taskWatch';

export type LiveFlowActions = TaskLoadActions &
  SyncActions &
  PollingActions &
  TaskWatchActions &
  EchoActions &
  HiddenTaskActions &
  SignInActions & {
    /** Forgets what the flows keep in memory for the live session; the slice's `sessionReset` calls it. */
    liveForgetFlowCaches(): void;
    liveForgetDetailRevisions(): void;
    liveClearTaskReplica(): Promise<boolean>;
    liveDiscardReplica(): void;
  };

export const createLiveFlowsSlice: StoreSlice<LiveFlowActions> = (set, get, api, kit) => {
  const context = createLiveContext(set, get, api, kit);
  return {
    ...createTaskLoading(context),
    ...createSync(context),
    ...createPolling(context),
    ...createTaskWatch(context),
    ...createEchoes(context),
    ...createHiddenTaskActions(context),
    ...createSignIn(context),
    liveForgetFlowCaches() {
      context.tasks.forgetSessionCaches();
      context.sync.forgetSessionCaches();
    },
    liveForgetDetailRevisions: () => context.tasks.forgetDetailRevisions(),
    liveClearTaskReplica: () => context.taskCache.clearReplica(),
    // Sign-out and account resets drop the outbox and draft replica with the rest of the account's data.
    liveDiscardReplica: () => kit.ports.outbox.replica.resetReplica(),
  };
};
