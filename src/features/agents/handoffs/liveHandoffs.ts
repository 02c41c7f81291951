// The live actions around an agent's ownership: hand-offs and their decisions, agents without an owner and
// their take-over, members who rejoined, the agents the user has owned, and the execution recovery. Every
// load and write takes the scope ticket when it starts and writes nothing once a sign-out or a space switch
// came first. Writes answer null on success or the failure's text; reads answer their data or {error}.
import { ApiError } from '../../../api/ApiError';
import { invalidResponse } from '../../../api/readers/answerShape';
import { translate } from '../../../platform/i18n';
import { idempotencyId } from '../../../platform/ids';
import type { ScopeTicket } from '../../../store';
import { handoffErrorText } from './handoffErrors';
import type { AgentLiveContext } from '../liveAgentContext';
import {
  readHandoffMembers, readHandoffs, readOwnedAgents, readRejoinMembers, readUnassigned, recoveryInProgress, storedRecoveryRequest,
  type AgentHandoff, type HandoffMember, type OwnedAgent, type RecoveryStatus, type RejoinMember, type UnassignedAgent,
} from './handoffRecords';

/**
 * Carries out the ownership actions for the store, keeping two lists in it and handing other reads
 * straight to the caller. createLiveHandoffs builds them as closures over one shared context. A
 * write sends the version the client knows, and on success the affected records are read again
 * instead of being patched locally. A decision takes its version from the loaded list, so that
 * list has to be loaded first. The recovery start and the timer share one map of running flights,
 * and a start the service already holds is repeated with its own body, version and key.
 */
export interface HandoffFields {
  handoffs: AgentHandoff[];
  unassignedAgents: UnassignedAgent[];
}

/**
 * The error key is what tells a failure from data in the unions below.
 */
type Failure = { error: string };
/**
 * The phase is an empty string when the service's answer has no text for it.
 */
export type RecoveryStep = { phase: string; ready: boolean } | Failure;

export interface LiveHandoffActions {
  liveLoadHandoffs(): Promise<void>;
  liveLoadHandoffMembers(agentId: string): Promise<{ members: HandoffMember[] } | Failure>;
  liveRequestHandoff(agentId: string, receiver: { userId: string; membershipId: string }): Promise<string | null>;
  liveDecideHandoff(handoffId: string, decision: 'accept' | 'cancel'): Promise<string | null>;
  liveLoadUnassigned(): Promise<void>;
  liveTakeoverAgent(agentId: string, reason: string): Promise<string | null>;
  liveLoadRejoinMembers(agentId: string): Promise<{ members: RejoinMember[] } | Failure>;
  liveConfirmRejoin(agentId: string, membershipId: string): Promise<string | null>;
  liveLoadAgentHistory(): Promise<{ agents: OwnedAgent[] } | Failure>;
  liveLoadRecovery(agentId: string): Promise<{ status: RecoveryStatus } | Failure>;
  /** The user's start: sends the start the service holds in progress again, else a new start with the consents. */
  liveStartRecovery(agentId: string, computerName: string): Promise<RecoveryStep>;
  /** The open dialog's timer: reads the status and only sends again a start the service holds in progress. */
  liveRecoveryTick(agentId: string): Promise<{ status: RecoveryStatus } | Failure>;
  liveRecoverSkills(agentId: string): Promise<{ ready: boolean } | Failure>;
}

/**
 * Null and arrays also have the type 'object', so both are excluded before fields are read by
 * name.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function createLiveHandoffs(context: AgentLiveContext): LiveHandoffActions {
  const { get, set } = context;
  const api = context.service;
  // The live account's id comes first, and the store's own me is used only while that id is null
  // or undefined.
  const me = () => get().live.me?.id ?? get().me;
  const failed = (failure: unknown): Failure => ({ error: handoffErrorText(failure) });
  /** Re-reads the given agents at once; their failures do not matter here. */
  const reloadAgents = (...agentIds: string[]) => Promise.all(agentIds.map((agentId) => get().liveLoadAgent(agentId).catch(() => undefined)));
  // The ticket is checked at the moment of writing, after the request was awaited. The check and
  // set run without a pause, so no switch can come between them.
  const write = (ticket: ScopeTicket, patch: Partial<HandoffFields>) => {
    if (ticket.current()) set(patch);
  };
  /** One recovery flight per agent: the timer and the button never run at the same time. */
  const recoveryFlights = new Map<string, Promise<unknown>>();
  // A caller that finds a flight for the agent gets that flight's promise, and its own run is
  // never called. If a tick is running when the button is pressed, only the tick's requests go
  // out. Other agents are not held up.
  const singleFlight = <T>(agentId: string, run: () => Promise<T>): Promise<T> => {
    const running = recoveryFlights.get(agentId);
    if (running) return running as Promise<T>;
    // The entry is removed on success and on failure alike, so a failed flight does not block the
    // next one.
    const flight = run().finally(() => recoveryFlights.delete(agentId));
    recoveryFlights.set(agentId, flight);
    return flight;
  };
  // An answer that is not an object becomes an exception, which the calling actions turn into an
  // error text, so the code after it can read fields freely.
  const readStatus = async (agentId: string): Promise<RecoveryStatus> => {
    const status = await api().executionRecovery(agentId);
    if (!isRecord(status)) throw invalidResponse('recovery status');
    return status;
  };
  /** Sends the start and re-reads the agent once it can take tasks again. */
  const sendStart = async (ticket: ScopeTicket, agentId: string, body: Record<string, unknown>, version: unknown, key: string): Promise<RecoveryStep> => {
    const answer = await api().startRecovery(agentId, version as number, body, key);
    // An answer that is not an object counts as a start with an empty phase that is not ready,
    // rather than as a failure.
    const wire = isRecord(answer) ? answer : {};
    // Only a literal true counts, so a missing field or another truthy value leaves the agent not
    // ready.
    const ready = wire.execution_available === true;
    if (ready && ticket.current()) await reloadAgents(agentId);
    return { phase: typeof wire.phase === 'string' ? wire.phase : '', ready };
  };

  return {
    async liveLoadHandoffs() {
      // Taken before the request, so that it stands for the space the question was asked in.
      const ticket = context.ticket();
      try {
        const handoffs = readHandoffs(await api().handoffs(), me());
        write(ticket, { handoffs });
      } catch (failure) {
        // These statuses mean the user may no longer see the list, so the old rows go. After other
        // failures the last list stays: with one row loaded, a 403 leaves none and a 500 leaves
        // one. The promise resolves either way.
        if (failure instanceof ApiError && [401, 403, 404].includes(failure.status)) write(ticket, { handoffs: [] });
      }
    },
    // Nothing is written to the store here, so there is no ticket to check, and the result belongs
    // to the caller alone.
    async liveLoadHandoffMembers(agentId) {
      try {
        return { members: readHandoffMembers(await api().handoffMembers(agentId)) };
      } catch (failure) {
        return failed(failure);
      }
    },
    async liveRequestHandoff(agentId, receiver) {
      const ticket = context.ticket();
      try {
        // The key is new for each call, so calling the action again makes a separate request, not
        // a repeat of this one.
        await api().requestHandoff(agentId, context.versionOf(agentId), receiver, idempotencyId('handoff'));
        if (ticket.current()) await get().liveLoadHandoffs();
        return null;
      } catch (failure) {
        // A conflict means the version sent was out of date. Reading the agent again lets a later
        // attempt send the current one, but this call still reports the failure.
        if (failure instanceof ApiError && failure.code === 'version_conflict' && ticket.current()) await reloadAgents(agentId);
        return handoffErrorText(failure);
      }
    },
    async liveDecideHandoff(handoffId, decision) {
      const handoff = get().handoffs.find((known) => known.id === handoffId);
      if (!handoff) return translate('agents.lifecycleDialogs.handoffNotFound');
      const ticket = context.ticket();
      try {
        // No key is sent with a decision; it goes out with the version of the row the user saw.
        await api().decideHandoff(handoffId, decision, handoff.version);
        // The decision has gone through, so the answer is still success. The loads below are
        // skipped because they would read for another scope.
        if (!ticket.current()) return null;
        await get().liveLoadHandoffs();
        // An accept brings the user an agent the store may not have yet, so everything is synced.
        // A cancel concerns one known agent, and reading that one is enough.
        if (decision === 'accept') await get().liveSyncAll();
        else await reloadAgents(handoff.agentId);
        return null;
      } catch (failure) {
        // The row may have changed or gone in the meantime, so the list is refreshed. That load
        // handles its own request failures, so the original error is the one returned.
        if (ticket.current()) await get().liveLoadHandoffs();
        return handoffErrorText(failure);
      }
    },
    async liveLoadUnassigned() {
      const ticket = context.ticket();
      try {
        write(ticket, { unassignedAgents: readUnassigned(await api().unassignedAgents()) });
      } catch {
        // Unlike the hand-offs, this list is emptied after any failure, whatever its status.
        write(ticket, { unassignedAgents: [] });
      }
    },
    async liveTakeoverAgent(agentId, reason) {
      const ticket = context.ticket();
      const row = get().unassignedAgents.find((known) => known.id === agentId);
      try {
        // The listed row's version is preferred, and versionOf is asked only when the agent is not
        // in the list. The reason loses its outer spaces, but an empty one is sent on as it is.
        await api().takeoverAgent(agentId, row?.version ?? context.versionOf(agentId), reason.trim(), idempotencyId('takeover'));
        if (!ticket.current()) return null;
        // The list is read again first, then the sync brings the agent in under its new owner.
        await get().liveLoadUnassigned();
        await get().liveSyncAll();
        return null;
      } catch (failure) {
        if (ticket.current()) await get().liveLoadUnassigned();
        return handoffErrorText(failure);
      }
    },
    async liveLoadRejoinMembers(agentId) {
      try {
        return { members: readRejoinMembers(await api().rejoinMembers(agentId)) };
      } catch (failure) {
        return failed(failure);
      }
    },
    async liveConfirmRejoin(agentId, membershipId) {
      const ticket = context.ticket();
      try {
        await api().confirmRejoin(agentId, context.versionOf(agentId), membershipId, idempotencyId('rejoin'));
        // reloadAgents swallows its own failures, so a confirmed rejoin still answers null when
        // the re-read fails.
        if (ticket.current()) await reloadAgents(agentId);
        return null;
      } catch (failure) {
        if (failure instanceof ApiError && failure.code === 'version_conflict' && ticket.current()) await reloadAgents(agentId);
        return handoffErrorText(failure);
      }
    },
    async liveLoadAgentHistory() {
      try {
        return { agents: readOwnedAgents(await api().agentHistory()) };
      } catch (failure) {
        return failed(failure);
      }
    },
    // Reads outside the single flight, so it can run beside a start or a tick and never sends a
    // start itself.
    async liveLoadRecovery(agentId) {
      try {
        return { status: await readStatus(agentId) };
      } catch (failure) {
        return failed(failure);
      }
    },
    liveStartRecovery(agentId, computerName) {
      return singleFlight(agentId, async (): Promise<RecoveryStep> => {
        const ticket = context.ticket();
        try {
          const status = await readStatus(agentId);
          const stored = storedRecoveryRequest(status);
          // A held request goes out with its own body, version and key, and the computer name
          // given now is not used. The await keeps a rejection inside this try, so it is answered
          // as an error.
          if (stored) return await sendStart(ticket, agentId, stored.body, stored.version, stored.key);
          // The hash and default version are copied from the status just read, and the version
          // sent with them comes from the same read, so all three describe one state.
          const body = {
            device_name: computerName.trim(),
            model_hash: status.model_hash,
            default_version: status.default_version,
            accept_new_environment: true,
            accept_device_provider: true,
            accept_agent_keeper: true,
            accept_organization_cost: true,
            accept_empty_accounts: true,
          };
          return await sendStart(ticket, agentId, body, status.version, idempotencyId('recover'));
        } catch (failure) {
          return failed(failure);
        }
      });
    },
    liveRecoveryTick(agentId) {
      return singleFlight(agentId, async () => {
        const ticket = context.ticket();
        try {
          const status = await readStatus(agentId);
          // Both are needed: a recovery in progress and a stored request to repeat. Without
          // either, the tick is a plain read.
          const stored = recoveryInProgress(status) ? storedRecoveryRequest(status) : undefined;
          if (!stored) return { status };
          await sendStart(ticket, agentId, stored.body, stored.version, stored.key);
          // The status read above is older than the start just sent, so it is read again. Such a
          // tick makes a GET, a POST and a second GET.
          return { status: await readStatus(agentId) };
        } catch (failure) {
          return failed(failure);
        }
      });
    },
    async liveRecoverSkills(agentId) {
      const ticket = context.ticket();
      try {
        const status = await readStatus(agentId);
        const selection = isRecord(status.skill_selection) ? status.skill_selection : undefined;
        // The selection can be confirmed only for a known recovery, so both the id and the
        // selection must be there before anything is sent.
        if (!status.recovery_id || !selection) return { error: translate('agents.lifecycleDialogs.runtimeNotReady') };
        // The version, revision and hash are those of the selection just read, so the consent
        // names exactly that selection.
        const answer = await api().recoverSkills(
          agentId,
          { recovery_id: status.recovery_id, version: selection.version, config_revision: selection.config_revision, selection_hash: selection.hash, accept_skills: true },
          idempotencyId('recover-skills'),
        );
        const ready = isRecord(answer) && answer.execution_available === true;
        // The agent is read again only when it can run and the scope is unchanged. The caller gets
        // the ready flag in either case.
        if (ready && ticket.current()) await reloadAgents(agentId);
        return { ready };
      } catch (failure) {
        return failed(failure);
      }
    },
  };
}
