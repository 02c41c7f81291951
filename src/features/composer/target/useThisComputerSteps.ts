// The this-computer steps of a mounted composer: preparing this computer and picking its working folder over
// the bridge's local service, with their state kept in the shared preparation slot.
import { useEffect, useMemo, useRef } from 'react';
import { useStore } from 'zustand';
import { useShell } from '../../../platform/bridge/shellContext';
import type { TranslateFunction } from '../../../platform/i18n';
import { notices } from '../../../store';
import type { ComposerPage } from '../composerPage';
import { createLocalServiceLink } from './localServiceLink';
import { loadLiveComputers } from './liveComputers';
import type { ComposerTarget } from './composerTarget';
import { createThisComputerSteps, folderScopeKey } from './thisComputer';
import { preparationFor, thisComputerPreparation } from './thisComputerPreparation';

export interface ThisComputerStepsInput {
  store: ComposerPage['store'];
  t: TranslateFunction;
  /** The target scope key of the composer now. */
  scope: string;
  agentId?: string;
  sending: boolean;
  chooseExecutionTarget(id: string): void;
  /** This computer's local service answers and is paired: a working folder can be picked. */
  localActive?: boolean;
  /** A stored preparation of this computer holds the steps: the account's own computer (sample computers need none). */
  preparationCounts: boolean;
  /** The target of this render: where the task runs and the folder binding shown for it. */
  target?: Pick<ComposerTarget, 'ownLocalTarget' | 'runsOnThisComputer' | 'expectedFolderRef' | 'binding' | 'thisComputerId'>;
}

export function useThisComputerSteps(input: ThisComputerStepsInput) {
  const latest = useRef(input);
  latest.current = input;
  const mounted = useRef(true);
  // The service of the run's own backend: the demo computer's in a demo, never the host's behind it.
  const shell = useShell();
  const capabilities = useStore(input.store, (state) => state.capabilities);
  const local = useMemo(
    () => input.store.getState().localServiceBridge(shell) as Parameters<typeof createLocalServiceLink>[0],
    [input.store, capabilities, shell],
  );
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const steps = useMemo(() => {
    const { store, t } = latest.current;
    const scope = () => latest.current.scope;
    const link = createLocalServiceLink(local, store, t, () => mounted.current, () => latest.current.localActive === true);
    const counts = () => latest.current.preparationCounts && preparationFor(scope(), thisComputerPreparation.getState().preparation) !== undefined;
    return createThisComputerSteps({
      local: link, t,
      sending: () => latest.current.sending,
      mounted: () => mounted.current,
      targetScope: scope,
      // The target carries no project yet: a pick is the agent's folder on this computer.
      folderScope: () => folderScopeKey(scope(), undefined, latest.current.target?.thisComputerId),
      preparation: () => preparationFor(scope(), thisComputerPreparation.getState().preparation),
      preparationCounts: counts,
      setPreparation: (preparation) => thisComputerPreparation.setState({ preparation }),
      clearSendErrors: () => undefined,
      setNotice: () => undefined,
      reloadComputers: () => loadLiveComputers(store),
      chooseExecutionTarget: (id) => latest.current.chooseExecutionTarget(id),
      pickRequest: () => {
        const { agentId, target } = latest.current;
        if (!agentId) return undefined;
        return target?.binding ? { agentId, replaceRef: target.binding.ref } : { agentId };
      },
      replacedRef: () => latest.current.target?.binding?.ref,
      hasProject: () => false,
      setPicking: (picking) => thisComputerPreparation.setState({ picking }),
      setPick: () => undefined,
      toast: (kind, text) => notices[kind](text),
      ownLocalTarget: () => Boolean(latest.current.target?.ownLocalTarget),
      runsOnThisComputer: () => latest.current.target?.runsOnThisComputer === true,
      expectedFolderRef: () => latest.current.target?.expectedFolderRef,
      folderHint: () => undefined,
    });
  }, [local]);

  // The banner's retry and a chosen target reach the steps of the composer that is mounted.
  useEffect(() => {
    thisComputerPreparation.setState({ prepare: () => void steps.prepareThisComputer(), end: steps.endPreparation });
    return () => thisComputerPreparation.setState({ prepare: undefined, end: undefined });
  }, [steps]);
  return steps;
}
