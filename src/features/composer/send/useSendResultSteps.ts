// What a send's result asks of this computer: a refusal by the local service becomes the composer's local
// notice (and, for a missing folder of a project here, opens the folder pick), through the target's
// this-computer steps. The preparation itself stays with the mounted target controls.
import { useEffect, useMemo, useRef } from 'react';
import { getShell } from '../../../platform/bridge/shell';
import type { TranslateFunction } from '../../../platform/i18n';
import { notices } from '../../../store/toasts';
import type { ComposerPage } from '../composerPage';
import { createThisComputerSteps, type LocalNotice } from '../target';
import { createLocalServiceLink } from '../target/localServiceLink';
import { preparationFor, thisComputerPreparation } from '../target/thisComputerPreparation';

/**
 * Builds one set of this-computer steps per mount and wires it to the composer. Each render puts
 * its input into a ref, and the callbacks read that ref when they are called, so the steps keep
 * their identity yet see the current scope, project and flags. The preparation is not held here:
 * it is read from and written to the shared thisComputerPreparation store, and it counts only if
 * preparationFor returns one for the current target scope. Picking state is not tracked, so those
 * setters do nothing.
 */
export interface SendResultFacts {
  targetScope: string;
  agentId?: string;
  projectId?: string;
  sending: boolean;
  ownLocalTarget: boolean;
  runsOnThisComputer: boolean;
  expectedFolderRef?: string;
  folderHint?: string;
}

export interface SendResultStepsInput extends SendResultFacts {
  store: ComposerPage['store'];
  t: TranslateFunction;
  setLocalNotice(notice: LocalNotice | undefined): void;
  clearSendErrors(): void;
  chooseExecutionTarget(id: string): void;
}

export function useSendResultSteps(input: SendResultStepsInput) {
  const latest = useRef(input);
  latest.current = input;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's Strict Mode runs the cleanup and then the
    // effect again on the same refs; without this line the flag would stay false.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  return useMemo(() => {
    // These two are taken from the first render and kept, while everything read through facts() is
    // as of the call.
    const { store, t } = latest.current;
    const facts = () => latest.current;
    const scope = () => facts().targetScope;
    return createThisComputerSteps({
      local: createLocalServiceLink(getShell()?.localService, store, t, () => mounted.current),
      t,
      sending: () => facts().sending,
      mounted: () => mounted.current,
      targetScope: scope,
      // Encoding the pair as JSON keeps its parts apart: scope "s1" without a project gives
      // ["s1",""], which no other pair produces.
      folderScope: () => JSON.stringify([scope(), facts().projectId ?? '']),
      preparation: () => preparationFor(scope(), thisComputerPreparation.getState().preparation),
      preparationCounts: () => preparationFor(scope(), thisComputerPreparation.getState().preparation) !== undefined,
      setPreparation: (preparation) => thisComputerPreparation.setState({ preparation }),
      clearSendErrors: () => facts().clearSendErrors(),
      setNotice: (notice) => facts().setLocalNotice(notice),
      reloadComputers: () => store.getState().liveLoadComputers(),
      chooseExecutionTarget: (id) => facts().chooseExecutionTarget(id),
      pickRequest: () => {
        const { projectId, agentId } = facts();
        // A project wins over an agent when both are set; with neither there is no request.
        return projectId ? { projectId } : agentId ? { agentId } : undefined;
      },
      replacedRef: () => undefined,
      hasProject: () => Boolean(facts().projectId),
      setPicking: () => undefined,
      setPick: () => undefined,
      toast: (kind, text) => notices[kind](text),
      ownLocalTarget: () => facts().ownLocalTarget,
      runsOnThisComputer: () => facts().runsOnThisComputer,
      expectedFolderRef: () => facts().expectedFolderRef,
      folderHint: () => facts().folderHint,
    });
  }, []);
}
