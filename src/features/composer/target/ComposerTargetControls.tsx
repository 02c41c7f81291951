// The composer's target controls in its context row: the execution target picker over the account's own
// devices, the sample computer menu on sample data. Both report through the composer's `chooseExecutionTarget`.
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { type AgentRecord, callerScopeKey, demoBuilt, sessionScopeKey } from '../../../store';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import {
  AddCloudComputerDialog, AGENT_DEFAULT_TARGET, brandOffersLocalExecution, EPHEMERAL_TARGET, ExecutionTargetPicker, type LocalTargetContext,
} from '../../computers';
import { useLocalFolders } from '../../../views';
import { useShell } from '../../../platform/bridge/shellContext';
import type { ComposerPage } from '../composerPage';
import { DemoComputerMenu } from './DemoComputerMenu';
import { createTargetServiceSteps } from './targetServiceSteps';
import { useLiveComputers } from './liveComputers';
import { shellPlatform } from '../../../platform/i18n';
import { targetScopeKey } from './targetActions';
import { useThisComputerSteps } from './useThisComputerSteps';
import { pairingPhaseText } from './thisComputer';
import { BrainChoicePicker } from './BrainChoicePicker';
import { chooseBrain } from './brainChoices';
import { ProjectComputerLine } from './ProjectComputerLine';
import type { ComposerTargetState } from './useComposerTarget';

export interface ComposerTargetControlsProps {
  page: ComposerPage;
  agent?: AgentRecord;
  placement: ComposerTargetState;
  /**
   * Receives a computer's id, or `EPHEMERAL_TARGET` when the user chooses the temporary computer.
   */
  chooseExecutionTarget(id: string): void;
  openRequest: number;
  openBelow?: boolean;
  disabled?: boolean;
}

/**
 * Without an id the path falls back to the list of computers. The id is encoded so that one
 * containing a slash still fills a single path segment.
 */
const computerPath = (id: string | undefined) => (id ? `/computers/${encodeURIComponent(id)}` : '/computers');

export function ComposerTargetControls({ page, agent, placement, chooseExecutionTarget, openRequest, openBelow, disabled }: ComposerTargetControlsProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const { store } = page;
  // The account's own devices get the full picker; the sample computers a menu of their own.
  const { showsFullPicker } = placement;
  const userId = useStore(store, (state) => state.live.me?.id);
  const computers = placement.computers as ComputerRecord[];
  const steps = useMemo(() => createTargetServiceSteps(store), [store]);
  useLiveComputers(store);
  // The dialog belongs to the agent and scope it was opened for: another agent or scope closes it.
  const scope = useStore(store, (state) => sessionScopeKey(state) ?? callerScopeKey(state));
  // Holds whom the dialog was opened for instead of a plain boolean, so whether it is open can be
  // worked out on each render without an effect that closes it.
  const [cloudFor, setCloudFor] = useState<{ agentId: string; scope: string }>();
  const targetScope = useStore(store, (state) => targetScopeKey({ baseUrl: state.live.baseUrl, userId: state.live.me?.id, spaceId: state.live.spaceId, agentId: agent?.id }));
  // `sending` follows `disabled`, with an absent value read as false. The returned steps serve
  // both the project's computer line and the full picker, so both prepare this computer in the
  // same way.
  const here = useThisComputerSteps({
    store, t, scope: targetScope, sending: disabled === true, chooseExecutionTarget, ...(agent ? { agentId: agent.id } : {}), target: placement.target,
    localActive: placement.localActive, preparationCounts: placement.runsOnThisComputer,
  });
  const { target } = placement;
  const shell = useShell();
  const capabilities = useStore(store, (state) => state.capabilities);
  // `capabilities` is not read inside the memo but has to stay a dependency: `getState()`
  // subscribes to nothing, so without it a change of capabilities would leave the old bridge in
  // use.
  const localBridge = useMemo(() => store.getState().localServiceBridge(shell), [store, capabilities, shell]);
  // This computer is offered where it could run tasks: on macOS, or once its local service is active.
  const showLocal = brandOffersLocalExecution() && (shellPlatform() === 'darwin' || target.localOn);
  // The picker's own-computer entries stand wherever this computer may be offered, before its service answers too.
  const localContext = target.localOn || (showLocal && placement.runsOnThisComputer && Boolean(localBridge));
  // Folders are asked for only when the target has the local service on and it is active. This is
  // the last hook, and it must stay above the early return below, since React needs the same hooks
  // in the same order on each render.
  const localFolders = useLocalFolders(localBridge, target.localOn && placement.localActive);
  if (!agent) return null;
  // Both agent and scope have to match. If the dialog was opened for agent a1 and the composer now
  // shows a2, this is false at once and the dialog closes in the same render.
  const cloudOpen = cloudFor?.agentId === agent.id && cloudFor.scope === scope;
  const cloudDialog = (
    <AddCloudComputerDialog store={store} open={cloudOpen} onOpenChange={(open) => setCloudFor(open ? { agentId: agent.id, scope } : undefined)} agentId={agent.id} />
  );

  // A project that keeps its files on a computer of the user's shows its own computer line instead, in a
  // demo run too: its computer is the demo computer, whose service the demo answers for.
  if (placement.localExecutionOn && placement.projectFilesLocal) {
    // This return comes before the `showsFullPicker` check, so a project whose files are on a
    // computer gets its line whether or not the full picker would be shown.
    return (
      <ProjectComputerLine
        store={store} placement={placement} computers={computers} onConnect={() => void here.prepareThisComputer()} useFolder={page.composerControls?.useProjectFolder}
        onManage={(id) => navigate(computerPath(id))} {...(disabled !== undefined ? { disabled } : {})}
      />
    );
  }
  // Outside a demo build nothing is rendered here. In a demo build the menu writes `computerId`
  // straight into the draft and does not go through `chooseExecutionTarget`. Without a current
  // computer, or with none for the agent, there is nothing to choose and the row stays empty.
  if (!showsFullPicker) {
    if (!target.computer || target.agentComputers.length === 0) return null;
    return demoBuilt ? (
      <DemoComputerMenu
        computer={target.computer}
        computers={target.agentComputers}
        onChoose={(id) => store.getState().setDraft({ computerId: id })}
      />
    ) : null;
  }
  // The brain picker needs an organization computer with `orgLocal` data and a known brain, and it
  // is dropped while a temporary computer is selected, even if an organization computer is still
  // set on the target.
  const orgComputer = target.orgComputer?.orgLocal && target.brain && !target.ephemeral ? target.orgComputer : undefined;

  // The name is read through a cast and falls back to the agent's id, so the picker has a text to
  // show for an agent without a name.
  const agentName = String((agent as { name?: unknown }).name ?? agent.id);
  // A default whose machine was deleted is treated as no default, so the picker is not handed a
  // computer that is gone.
  const defaultComputer = computers.find((computer) => computer.id === (agent as { computerId?: string }).computerId && computer.machineDeleted !== true);
  // The temporary entry is passed on for `ownerOnly` too, not just for `show`. The picker receives
  // both flags with the rest of `target.picker` and can tell the two cases apart.
  const offersTemporary = target.picker.show || target.picker.ownerOnly;
  const { preparation } = placement;
  const pairingStep = pairingPhaseText(placement.pairingPhase, t);
  // Undefined when this computer is not to be offered, and the picker then gets no `local` prop at
  // all. Optional fields are spread in only when they have a value, so the object carries no keys
  // set to undefined for them. `here` exists only during a preparation: a failure wins over the
  // pairing step, so a failed preparation that still has a phase shows its failure text, and one
  // with neither gives an empty object.
  const local: LocalTargetContext | undefined = localContext ? {
    bindings: placement.folderBindings.bindings, scope: placement.project ? 'project' : 'agent',
    ...(placement.project ? { projectId: placement.project.id, filesSource: placement.project.filesSource } : {}),
    ...(placement.project?.localDeviceId ? { projectDeviceId: placement.project.localDeviceId } : {}),
    loaded: placement.folderBindings.loaded, failed: placement.folderBindings.failed,
    ...(target.thisComputerId ? { thisMacDeviceId: target.thisComputerId } : {}), ...(userId ? { meId: userId } : {}),
    canPick: placement.localActive, picking: placement.pickOpen,
    // Both steps run asynchronously and nothing waits for them here; their progress comes back
    // through `placement`, as `pickOpen` and `preparation`.
    onPickFolder: () => void here.pickWorkingFolder(), onOpenThisMac: () => void here.prepareThisComputer(),
    ...(preparation ? { here: preparation.failed ? { failed: preparation.failed.text } : pairingStep ? { step: pairingStep } : {} } : {}),
    // Gives undefined for a folder the local service has not listed, which is also the case while
    // the list is not loaded.
    placeOf: (ref) => localFolders.folders.find((folder) => folder.ref === ref)?.displayPath,
  } : undefined;
  // A target that still reads `EPHEMERAL_TARGET` while `target.ephemeral` is false is handed to
  // the picker as the agent's default, so the picker does not mark a temporary computer that the
  // task would not use.
  return (
    <>
      <ExecutionTargetPicker
        agentName={agentName}
        target={target.target === EPHEMERAL_TARGET && !target.ephemeral ? AGENT_DEFAULT_TARGET : target.target}
        {...(target.computer ? { computer: target.computer } : {})}
        computers={computers}
        allowedIds={target.agentComputers.map((computer) => computer.id)}
        {...(defaultComputer ? { defaultComputer } : {})}
        canSelect={placement.canSelect}
        canCreate={placement.canCreate}
        {...(disabled !== undefined ? { disabled } : {})}
        openRequest={openRequest}
        {...(openBelow !== undefined ? { openBelow } : {})}
        onChange={chooseExecutionTarget}
        onCreateCloud={() => setCloudFor({ agentId: agent.id, scope })}
        onManage={() => navigate(computerPath(target.computer?.id))}
        onManageComputer={(id) => navigate(computerPath(id))}
        onManageAll={() => navigate('/computers')}
        onSetDefault={(id) => steps.setDefault(agent.id, id)}
        onGrant={async (id) => {
          // The grant step reports failure as a translation key, so it is translated before it
          // reaches the picker. An empty object tells the picker that there was no error.
          const answer = await steps.grant(id, agent.id);
          return answer.error ? { error: t(answer.error) } : {};
        }}
        showLocal={showLocal}
        {...(local ? { local } : {})}
        {...(offersTemporary
          ? { ephemeral: { ...target.picker, selected: target.ephemeral, onChoose: () => chooseExecutionTarget(EPHEMERAL_TARGET) } }
          : {})}
      />
      {orgComputer?.orgLocal && target.brain ? (
        <BrainChoicePicker
          value={target.brain} choices={orgComputer.orgLocal.brainChoices} onChange={(brain) => chooseBrain(userId, orgComputer.id, brain)}
          disabled={disabled === true} side={openBelow ? 'bottom' : 'top'}
        />
      ) : null}
      {cloudDialog}
    </>
  );
}
