// The composer's feedback popover: the recovery card of an agent that must choose a computer, then the
// composer's own lines (queued or offline, a project's stand-in agent), then a full-access refusal of an own
// computer. The card is made anew for each service, user, space and agent.
import { useMemo, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { useShell } from '../../../platform/bridge/shellContext';
import { shellPlatform } from '../../../platform/i18n';
import { type AgentRecord as StoreAgent, notices, takeScopeTicket } from '../../../store';
import type { AgentRecord } from '../../../store/task-model/agentRecord';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import type { ComposerPage } from '../composerPage';
import { ComposerFeedback } from '../chips/ComposerFeedback';
import { DispatchRecovery, type RecoveryAgent } from './DispatchRecovery';
import { fullAccessRefusalShown } from './accessMode';
import { FullAccessRefusedNotice } from './FullAccessRefusedNotice';
import type { LocalNotice } from './sendReadiness';
import { loadLiveComputers } from './liveComputers';
import { targetAgent } from './targetInputs';
import type { ComposerTargetState } from './useComposerTarget';

export interface ComposerTargetFeedbackProps {
  page: ComposerPage;
  agent?: StoreAgent;
  placement: ComposerTargetState;
  /** The composer's own lines, and whether there is any. */
  lines?: ReactNode;
  hasLines: boolean;
  sendError?: string;
  chooseExecutionTarget(id: string): void;
  scopeKey: string;
  /** The composer's local notice; a full-access refusal shows here while no block text or send error does. */
  localNotice?: LocalNotice;
  blockText?: string;
  clearLocalNotice?(): void;
}

const recoveryAgentOf = (record: AgentRecord): RecoveryAgent => ({
  ...targetAgent(record),
  name: record.name,
  canUse: record.canUse,
  canManage: record.canManage,
  ...(record.defaultDeviceVersion !== undefined ? { defaultDeviceVersion: record.defaultDeviceVersion } : {}),
  dispatch: { ...targetAgent(record).dispatch, ...(typeof record.dispatch?.state === 'string' ? { state: record.dispatch.state } : {}) },
});

export function ComposerTargetFeedback({
  page, agent, placement, lines, hasLines, sendError, chooseExecutionTarget, scopeKey, localNotice, blockText, clearLocalNotice,
}: ComposerTargetFeedbackProps) {
  const navigate = useNavigate();
  const [allowing, setAllowing] = useState(false);
  const { store } = page;
  const agents = useStore(store, (state) => state.agents) as unknown as AgentRecord[];
  const computers = useStore(store, (state) => state.computers) as unknown as ComputerRecord[];
  const userId = useStore(store, (state) => state.live.me?.id);
  // The card's service answers count only while the scope it was made in holds.
  const ticket = useMemo(() => (scopeKey ? takeScopeTicket(() => store.getState()) : undefined), [store, scopeKey]);
  const client = useMemo(() => ({
    executionReadiness: (agentId: string, deviceId: string, modelId?: string, options?: { requireLocalReady?: boolean }) =>
      store.getState().liveReadExecutionReadiness(agentId, deviceId, modelId, options),
    setDefaultDevice: (agentId: string, deviceId: string, version: number | string) => store.getState().liveSetAgentDefaultDevice(agentId, deviceId, version),
  }), [store]);

  const { target } = placement;
  const recoveryShown = Boolean(agent) && target.recovery.kind !== 'none';
  const record = agent as unknown as AgentRecord | undefined;
  const fullAccessRefused = fullAccessRefusalShown({
    ownLocalTarget: Boolean(target.ownLocalTarget), ...(localNotice ? { noticeCode: localNotice.code } : {}), ...(blockText ? { blockText } : {}), ...(sendError ? { sendError } : {}),
  });
  const local = useShell()?.localService;
  const allowFullAccess = async () => {
    setAllowing(true);
    try {
      const answer = await local?.allowFullAccess();
      if (answer?.ok) clearLocalNotice?.();
    } catch {
      // A refused or failed allow keeps the notice; the host's own prompt said why.
    } finally {
      setAllowing(false);
    }
  };
  return (
    <ComposerFeedback active={recoveryShown || hasLines || fullAccessRefused} autoOpen={recoveryShown && Boolean(sendError)}>
      {recoveryShown && record ? (
        <DispatchRecovery
          key={scopeKey}
          agent={recoveryAgentOf(record)}
          agents={agents.filter((known) => !known.loadError).map(recoveryAgentOf)}
          computers={computers}
          computersLoaded
          hint={target.recovery}
          {...(target.recoveringPick ? { chosen: target.recoveringPick } : {})}
          onPick={chooseExecutionTarget}
          cloudFiles={false}
          onManage={() => navigate('/computers')}
          refreshThisMac={async () => undefined}
          client={client}
          {...(userId ? { userId } : {})}
          caps={{ taskTarget: placement.canSelect, localService: target.localOn }}
          platform={shellPlatform() ?? ''}
          scopeHolds={() => ticket?.current() ?? false}
          reloadComputers={() => void loadLiveComputers(store)}
          syncAll={() => void store.getState().liveSyncAll()}
          toastError={(text) => notices.error(text)}
        />
      ) : null}
      {lines}
      {fullAccessRefused ? <FullAccessRefusedNotice onThisMac={target.runsOnThisComputer} onAllow={() => void allowFullAccess()} busy={allowing} /> : null}
    </ComposerFeedback>
  );
}
