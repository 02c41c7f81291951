// Setting an agent's default computer. The service may refuse the default (403) until the device is bound
// to the agent for agent execution; the action then binds and tries again. An attempt keeps the version of
// the default-device setting it read and its binding key until it ends for certain, so a retry after a
// lost answer repeats the same requests; it is keyed by session, space, membership, agent and computer.
import { ApiError } from '../../api/ApiError';
import { formatErrorMessage } from '../../api/formatErrorMessage';
import { translate } from '../../platform/i18n';
import { idempotencyId } from '../../platform/ids';
import { type ComputerRecord, notices } from '../../store';
import { mapComputerRecord } from '../../store/task-model/computerRecords';
import { recordAnswer } from '../../api/readers/answerShape';
import { isSettledRefusal, type AgentLiveContext } from './liveAgentContext';

/**
 * Passing this object at all, even empty, is what allows a binding: without it a 403 ends in a
 * notice and nothing is bound.
 */
export interface DefaultComputerOptions {
  /** The computer's version as the screen showed it. */
  deviceVersion?: number;
  /** Read the device again before a binding. */
  refreshDevice?: boolean;
  onError?(text: string): void;
}

export interface LiveDefaultComputerActions {
  /**
   * Resolves true only once an answer names this computer and the store has been updated. False
   * covers refusals, failures, a changed caller and a repeat of a running call, and some of these
   * show no notice.
   */
  liveSetDefaultComputer(agentId: string, computerId: string, options?: DefaultComputerOptions): Promise<boolean>;
}

interface DefaultComputerAttempt {
  /**
   * Version of the default-device setting, sent with each attempt to set it. It is separate from
   * the version inside `binding`, which belongs to the computer.
   */
  version: number;
  binding?: { key: string; version: number };
  /**
   * Set once the bind call has answered. From then on a retry goes straight to setting the
   * default, and another 403 is not answered with a second binding.
   */
  bindingConfirmed?: boolean;
}

/**
 * Version and permission flags are left out on purpose of this comparison: a refreshed device may
 * carry a newer version and still count as the same computer. Both are checked separately where
 * they matter.
 */
const COMPARED_FIELDS = ['name', 'ownerId', 'keeperId', 'keeperName', 'hostId', 'harness', 'os', 'kind'] as const;
const MOBILE_HARNESSES = new Set(['vexal-mobile', 'vexal-portal']);
const sameFields = (a: ComputerRecord, b: ComputerRecord) => COMPARED_FIELDS.every((field) => a[field] === b[field]);
/**
 * The floor is inclusive: with floor 1, version 0 fails and 1 passes. Strings such as "3",
 * fractions and NaN fail with any floor.
 */
const safeVersion = (value: unknown, floor: number): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= floor;

/** Ends the call with a notice the caller sees (the text is already translated). */
class Notice extends Error {}

export function createLiveDefaultComputer(context: AgentLiveContext): LiveDefaultComputerActions {
  const { get, set } = context;
  const attempts = new Map<string, DefaultComputerAttempt>();
  // Keys with a call in progress. Unlike `attempts`, which outlives a failed call, an entry here
  // lasts for one call only.
  const running = new Set<string>();

  return {
    async liveSetDefaultComputer(agentId, computerId, options) {
      // The session scope fence: outside a complete live session (sample data, a session still restoring) it is never current.
      const ticket = context.ticket();
      const sameCaller = () => ticket.current();
      // Serializing an array keeps the parts apart, so two different combinations of ids cannot
      // run together into the same key.
      const key = JSON.stringify([ticket.scope ?? '', agentId, computerId]);
      const notice = (text: string) => {
        if (!sameCaller()) return;
        options?.onError?.(text);
        notices.error(text);
      };
      const storedComputer = () => get().computers.find((computer) => computer.id === computerId);
      const storedAgent = () => context.agentOf(agentId);
      const permitted = () => storedAgent()?.canManage === true && storedComputer()?.canManage === true;
      const replaceComputer = (record: ComputerRecord) => set((state) => ({ computers: state.computers.map((computer) => (computer.id === computerId ? record : computer)) }));

      // A second call for the same key returns false without a notice, so a double click cannot
      // send the requests twice.
      if (!sameCaller() || running.has(key)) return false;
      if (!permitted()) {
        notice(translate('store.dontHavePermissionDo'));
        return false;
      }
      // Both are present because `permitted` has just passed. These copies from the start of the
      // call are what a refreshed device and the agent are later compared with.
      const computerSnapshot = storedComputer()!;
      const agentSnapshot = storedAgent()!;
      running.add(key);
      // Stays true when the bind call throws, since the line that resets it is then skipped. The
      // 412 handling uses this to tell which of the two requests was refused.
      let bindingInFlight = false;
      let attempt = attempts.get(key);
      const api = context.service;

      /** True when the answer names this computer and the caller is unchanged. */
      const apply = (answer: unknown): boolean => {
        if (!sameCaller() || recordAnswer(answer, 'default device').device_id !== computerId) return false;
        context.changeAgent(context.ticket(), agentId, (agent) => ({ ...agent, computerId }));
        attempts.delete(key);
        return true;
      };
      const setDefault = async (current: DefaultComputerAttempt) => apply(await api().setDefaultDevice(agentId, computerId, current.version));
      const bind = async (current: DefaultComputerAttempt): Promise<boolean> => {
        bindingInFlight = true;
        const answer = await api().bindDeviceAgent(computerId, current.binding!.version, agentId, current.binding!.key);
        bindingInFlight = false;
        if (!sameCaller()) return false;
        // Recorded before the answer is read, so a malformed answer that throws below still leaves
        // the binding confirmed and a retry does not bind again.
        current.bindingConfirmed = true;
        const record = recordAnswer(answer, 'binding');
        if (typeof record.id === 'string' && record.id) replaceComputer(mapComputerRecord(record));
        return true;
      };

      try {
        if (!attempt) {
          const answer = recordAnswer(await api().defaultDevice(agentId), 'default device');
          if (!sameCaller()) return false;
          if (!safeVersion(answer.version, 0)) throw new Error('default_device_version_missing');
          attempt = { version: answer.version };
          // Stored before the first write, so that a retry after a lost answer finds the same
          // version instead of reading a newer one.
          attempts.set(key, attempt);
        }
        // An earlier call sent a binding and never learned the result. The same key and version go
        // out again before the default is tried.
        if (attempt.binding && !attempt.bindingConfirmed) {
          if (!options) return false;
          return (await bind(attempt)) && (await setDefault(attempt));
        }
        try {
          return await setDefault(attempt);
        } catch (failure) {
          // Only a 403 before a confirmed binding leads to binding; after one, the refusal is
          // final and goes to the outer handler.
          if (!(failure instanceof ApiError && failure.status === 403) || attempt.bindingConfirmed) throw failure;
          if (!sameCaller()) return false;
          if (!options) {
            attempts.delete(key);
            throw new Notice(translate('store.live2.computerPermissionHasNot'));
          }
          if (!permitted()) throw failure;
          if (!attempt.binding) {
            let candidate: { version: unknown } = { version: options.deviceVersion };
            let reference = storedComputer();
            if (options.refreshDevice) {
              const read = mapComputerRecord(recordAnswer(await api().device(computerId), 'device'));
              if (!sameCaller()) return false;
              const stored = storedComputer();
              // A stored version above the one read means the answer is older than the store:
              // stored 7 with read 5 is rejected, stored 5 with read 7 passes.
              const unchanged = !!stored && sameFields(stored, computerSnapshot) && !(Number(stored.version) > Number(read.version));
              if (unchanged && read.id === computerId) replaceComputer(read);
              const agentNow = storedAgent();
              const qualifies =
                computerSnapshot.os === 'Android' && MOBILE_HARNESSES.has(String(computerSnapshot.harness)) && unchanged && sameFields(read, computerSnapshot) &&
                read.canManage && read.canConfirmBinding && agentNow?.canManage === true && agentNow.ownerId === agentSnapshot.ownerId &&
                agentNow.name === agentSnapshot.name && agentNow.version === agentSnapshot.version && safeVersion(read.version, 1);
              if (!qualifies) {
                attempts.delete(key);
                throw new Notice(translate('store.live2.deviceAgentAccessHas'));
              }
              candidate = { version: read.version };
              reference = read;
            }
            // Without a refresh, the version the screen showed must equal the stored one. If the
            // screen showed 4 and the store now holds 5, nothing is bound and the attempt is
            // dropped. An omitted version fails too.
            if (!safeVersion(candidate.version, 0) || candidate.version !== reference?.version) {
              attempts.delete(key);
              throw new Notice(translate('store.live2.computerHasChangedClose'));
            }
            // The key is created once per attempt and kept on it before the request leaves, so a
            // later call can resend the identical binding.
            attempt.binding = { key: idempotencyId('default-binding'), version: candidate.version };
          }
          if (!(await bind(attempt))) return false;
          return await setDefault(attempt);
        }
      } catch (failure) {
        if (failure instanceof Notice) {
          notice(failure.message);
          return false;
        }
        if (!sameCaller()) return false;
        let reason: string;
        if (failure instanceof ApiError && failure.status === 412) {
          let current: unknown;
          try {
            current = await api().defaultDevice(agentId);
          } catch {
            current = undefined;
          }
          if (!sameCaller()) return false;
          // A 412 can follow an earlier request that did succeed but whose answer was lost. If the
          // default is already this computer, that counts as success, unless it was the binding
          // that was refused.
          if (!bindingInFlight && current && (current as { device_id?: unknown }).device_id === computerId && apply(current)) return true;
          // The versions held here are out of date after a 412, so the next call must start by
          // reading the setting afresh.
          attempts.delete(key);
          let read: ComputerRecord | undefined;
          try {
            read = mapComputerRecord(recordAnswer(await api().device(computerId), 'device'));
          } catch {
            read = undefined;
          }
          if (!sameCaller()) return false;
          if (read) replaceComputer(read);
          reason = translate(read ? 'store.live2.deviceChangedHasRefreshed' : 'store.live2.deviceChangedButNot');
        } else {
          reason = failure instanceof ApiError && failure.status === 403 ? translate('store.live2.doNotCurrentlyHave') : formatErrorMessage(failure);
          // A lost answer or a server failure keeps the attempt: the next call reuses its version and binding key.
          if (isSettledRefusal(failure)) attempts.delete(key);
        }
        // The local `attempt` still holds the flag even if its map entry was deleted, so the user
        // learns that the binding went through although the default did not.
        notice(attempt?.bindingConfirmed ? translate('store.live2.permissionConfirmedButDefault', { reason }) : reason);
        return false;
      } finally {
        // Runs on every exit after the key was added, including the early returns; otherwise later
        // calls for this key would be refused.
        running.delete(key);
      }
    },
  };
}
