// The this-computer steps of a mounted composer: preparing this computer and picking its working folder over
// the bridge's local service, with their state kept in the shared preparation slot.
import { useEffect, useMemo, useRef } from 'react';
import { getShell } from '../../../platform/bridge/shell';
import type { TranslateFunction } from '../../../platform/i18n';
import { notices } from '../../../store/toasts';
import type { ComposerPage } from '../composerPage';
import { createLocalServiceLink } from './localServiceLink';
import { loadLiveComputers } from './liveComputers';
import { createThisComputerSteps } from './thisComputer';
import { preparationFor, thisComputerPreparation } from './thisComputerPreparation';

export interface ThisComputerStepsInput {
  store: ComposerPage['store'];
  t: TranslateFunction;
  /** The target scope key of the composer now. */
  scope: string;
  agentId?: string;
  sending: boolean;
  chooseExecutionTarget(id: string): void;
}

export function useThisComputerSteps(input: ThisComputerStepsInput) {
  const latest = useRef(input);
  latest.current = input;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const steps = useMemo(() => {
    const { store, t } = latest.current;
    const scope = () => latest.current.scope;
    const link = createLocalServiceLink(getShell()?.localService, store, t, () => mounted.current);
    const counts = () => store.getState().live.mode === 'live' && preparationFor(scope(), thisComputerPreparation.getState().preparation) !== undefined;
    return createThisComputerSteps({
      local: link, t,
      sending: () => latest.current.sending,
      mounted: () => mounted.current,
      targetScope: scope,
      folderScope: scope,
      preparation: () => preparationFor(scope(), thisComputerPreparation.getState().preparation),
      preparationCounts: counts,
      setPreparation: (preparation) => thisComputerPreparation.setState({ preparation }),
      clearSendErrors: () => undefined,
      setNotice: () => undefined,
      reloadComputers: () => loadLiveComputers(store),
      chooseExecutionTarget: (id) => latest.current.chooseExecutionTarget(id),
      pickRequest: () => (latest.current.agentId ? { agentId: latest.current.agentId } : undefined),
      replacedRef: () => undefined,
      hasProject: () => false,
      setPicking: () => undefined,
      setPick: () => undefined,
      toast: (kind, text) => notices[kind](text),
      ownLocalTarget: () => false,
      runsOnThisComputer: () => false,
      expectedFolderRef: () => undefined,
      folderHint: () => undefined,
    });
  }, []);

  // The banner's retry and a chosen target reach the steps of the composer that is mounted.
  useEffect(() => {
    thisComputerPreparation.setState({ prepare: () => void steps.prepareThisComputer(), end: steps.endPreparation });
    return () => thisComputerPreparation.setState({ prepare: undefined, end: undefined });
  }, [steps]);
  return steps;
}
