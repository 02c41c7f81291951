// What a send's result asks of this computer: a refusal by the local service becomes the composer's local
// notice (and, for a missing folder of a project here, opens the folder pick), through the target's
// this-computer steps. The preparation itself stays with the mounted target controls.
import type { QuillonShell } from '../../../../common/bridge';
import type { TranslateFunction } from '../../../platform/i18n';
import { notices } from '../../../store';
import type { ComposerPage } from '../composerPage';
import { createThisComputerSteps, type LocalNotice } from '../target';
import { createLocalServiceLink } from '../target/localServiceLink';
import { preparationFor, thisComputerPreparation } from '../target/thisComputerPreparation';

export interface SendResultFacts {
  targetScope: string;
  agentId?: string;
  projectId?: string;
  sending: boolean;
  ownLocalTarget: boolean;
  runsOnThisComputer: boolean;
  /** This computer's local service answers and is paired: a folder pick can open. */
  localActive?: boolean;
  expectedFolderRef?: string;
  folderHint?: string;
}

export interface SendResultStepsInput extends SendResultFacts {
  t: TranslateFunction;
  setLocalNotice(notice: LocalNotice | undefined): void;
  clearSendErrors(): void;
  chooseExecutionTarget(id: string): void;
}

/** The steps read their facts anew on every call: `read` gives the latest render's (never before it ran once). */
export function createSendResultSteps(store: ComposerPage['store'], localService: QuillonShell['localService'] | undefined, read: () => SendResultStepsInput, mounted: () => boolean) {
  const t: TranslateFunction = (id, values) => read().t(id, values);
  const scope = () => read().targetScope;
  return createThisComputerSteps({
    local: createLocalServiceLink(localService, store, t, mounted, () => read().localActive === true),
    t,
    sending: () => read().sending,
    mounted,
    targetScope: scope,
    folderScope: () => JSON.stringify([scope(), read().projectId ?? '']),
    preparation: () => preparationFor(scope(), thisComputerPreparation.getState().preparation),
    preparationCounts: () => preparationFor(scope(), thisComputerPreparation.getState().preparation) !== undefined,
    setPreparation: (preparation) => thisComputerPreparation.setState({ preparation }),
    clearSendErrors: () => read().clearSendErrors(),
    setNotice: (notice) => read().setLocalNotice(notice),
    reloadComputers: () => store.getState().liveLoadComputers(),
    chooseExecutionTarget: (id) => read().chooseExecutionTarget(id),
    pickRequest: () => {
      const { projectId, agentId } = read();
      return projectId ? { projectId } : agentId ? { agentId } : undefined;
    },
    replacedRef: () => undefined,
    hasProject: () => Boolean(read().projectId),
    setPicking: (picking) => thisComputerPreparation.setState({ picking }),
    setPick: () => undefined,
    toast: (kind, text) => notices[kind](text),
    ownLocalTarget: () => read().ownLocalTarget,
    runsOnThisComputer: () => read().runsOnThisComputer,
    expectedFolderRef: () => read().expectedFolderRef,
    folderHint: () => read().folderHint,
  });
}
