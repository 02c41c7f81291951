// Reads and writes the screens hold the results of themselves: an automation's trigger history, the
// create-agent dialog's set-up (templates, recommended skills, the limit of agents without a computer)
// and sharing a task with members of its organization against the share list's revision.
import { isPlainRecord } from '../../../api/validators/checks';
import { type Wire, wireRecords } from '../../../store/task-model/wire';
import { ApiError } from '../../../api/ApiError';
import { idempotencyId } from '../../../platform/ids';
import { translate } from '../../../platform/i18n';
import { type AutomationTriggerEntry, type StoreGet, type StoreSlice, taskShareErrorText } from '../../../store';
import type { TaskServiceBackend } from '../backend/taskServiceBackend';
import { normalizeRecommendedSkills, type RecommendedSkill } from '../../skills';
import { taskShareErrorTexts } from './taskShareErrors';
import { taskWithLocalId } from '../../../store/task-model/taskIndex';

/**
 * Turns any non-string from the service into '', which lets the mappers below use || and
 * truthiness to detect a missing value.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Numeric strings, NaN and infinities become 0 as well as missing values.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** One entry of an automation's trigger history: the automations' own record of it. */
export type TriggerRecord = AutomationTriggerEntry;

/**
 * The union carries no tag; callers tell the outcomes apart by which key is present.
 */
export type TriggerHistory = { triggers: TriggerRecord[] } | { error: string };

export interface SetupTemplate {
  id: string;
  name: string;
  duty: string;
  icon: unknown;
  color: unknown;
  skills: string[];
  recommended_skills?: RecommendedSkill[];
}

export interface AgentSetup {
  templates: SetupTemplate[];
  maxWithoutComputer: number;
  mineWithoutComputer: number;
}

export interface TaskShareMember {
  userId: string;
  membershipId: string;
  /**
   * Kept as the service sent it and handed back unchanged as recipient_revision when granting.
   */
  revision: unknown;
  name: string;
}

export interface TaskShares {
  revision: unknown;
  canGrant: boolean;
  canRevoke: boolean;
  blocked: boolean;
  shares: Array<{ grantId: string; userId: string; name: string }>;
  members: TaskShareMember[];
}

/**
 * Failures the service calls raise come back as values, not rejections. The two writes resolve to
 * undefined on success and to a displayable text on failure, so a truthy result means the change
 * did not go through.
 */
export interface TaskShareActions {
  liveLoadTriggers(automationId: string): Promise<TriggerHistory>;
  liveLoadAgentSetup(): Promise<AgentSetup | undefined>;
  liveLoadTaskShares(taskId: string): Promise<{ shares: TaskShares } | { error: string; errorCode?: string }>;
  liveShareTask(taskId: string, member: Pick<TaskShareMember, 'userId' | 'membershipId' | 'revision'>, revision: unknown): Promise<string | undefined>;
  liveUnshareTask(taskId: string, grantId: string, revision: unknown): Promise<string | undefined>;
}


/**
 * Tolerates any answer: a non-record gives empty lists and false flags. Permissions count as given
 * when the field is exactly true, so a missing can_revoke reads as not allowed.
 */
export function mapTaskShares(answer: unknown): TaskShares {
  const wire = isPlainRecord(answer) ? answer : {};
  // Members are mapped first because the shares below look up missing recipient names among them.
  const members = wireRecords(wire.members).map((member) => ({
    userId: text(member.user_id),
    membershipId: text(member.membership_id),
    revision: member.membership_revision,
    name: text(member.name),
  }));
  const shares = wireRecords(wire.shares)
    .filter((share) => share.state === 'active')
    .map((share) => {
      const recipient = isPlainRecord(share.recipient) ? share.recipient : {};
      const userId = text(recipient.user_id);
      // Using || lets an empty name fall through as well: first the recipient's own, then the
      // member entry with the same user id, then the translated generic word.
      const name = text(recipient.name) || members.find((member) => member.userId === userId)?.name || translate('tasks.taskShare.member');
      return { grantId: text(share.id), userId, name };
    });
  return { revision: wire.revision, canGrant: wire.can_grant === true, canRevoke: wire.can_revoke === true, blocked: wire.new_shares_blocked === true, shares, members };
}

/**
 * The backend is passed as a function and fetched at each request, and get is likewise called
 * inside the helpers, so neither is captured when the actions are created.
 */
function createTaskShareOperations(get: StoreGet, api: () => TaskServiceBackend): TaskShareActions {
  /** The service's id of a task the store knows by its local id; else the id as given. */
  const remoteIdOf = (taskId: string) => {
    const task = taskWithLocalId(get().tasks, taskId);
    // An empty or missing remoteId also falls back to the given id, so callers may pass either
    // kind of id.
    return task?.remoteId || taskId;
  };
  // The reverse of remoteIdOf. Tasks without a remoteId are compared by their own id, and an id
  // the store doesn't hold is returned as it came.
  const localIdOf = (remoteId: string) => get().tasks.find((task) => (task.remoteId || task.id) === remoteId)?.id ?? remoteId;

  // Shared path of grant and revoke. It translates the task id, takes an idempotency id starting
  // from the given prefix, and turns a failure into text through the share table. It does not
  // reload the list, so a caller needs a fresh load to get the new revision.
  async function changeShare(taskId: string, change: Wire, prefix: string): Promise<string | undefined> {
    try {
      await api().changeTaskShare(remoteIdOf(taskId), change, idempotencyId(prefix));
      return undefined;
    } catch (failure) {
      return taskShareErrorText(failure, taskShareErrorTexts);
    }
  }

  return {
    async liveLoadTriggers(automationId) {
      try {
        const answer = await api().automationTriggers(automationId);
        // Accepts both a record with a triggers field and a bare list.
        const triggers = wireRecords(isPlainRecord(answer) ? answer.triggers : answer).map((trigger): TriggerRecord => {
          const taskId = text(trigger.task_id);
          // The reason and taskId keys are spread in when non-empty, so an absent one leaves no
          // key behind. With no reason_code and no task_id, the entry has just id, at, source,
          // result and attempts.
          return {
            id: text(trigger.trigger_id),
            at: text(trigger.scheduled_at),
            source: text(trigger.source),
            result: text(trigger.result),
            ...(text(trigger.reason_code) ? { reason: text(trigger.reason_code) } : {}),
            attempts: count(trigger.attempts),
            ...(taskId ? { taskId: localIdOf(taskId) } : {}),
          };
        });
        return { triggers };
      } catch (failure) {
        // No table is passed here, so codes that have a sharing text, such as version_conflict,
        // don't get it for triggers.
        return { error: taskShareErrorText(failure) };
      }
    },

    async liveLoadAgentSetup() {
      try {
        const answer = await api().agentSetup();
        const wire = isPlainRecord(answer) ? answer : {};
        const limits = isPlainRecord(wire.limits) ? wire.limits : {};
        // The recommended_skills key is copied when the template itself carries it, even if empty;
        // this keeps "no recommendation given" distinct from "an empty one".
        const templates = wireRecords(wire.templates).map((template): SetupTemplate => ({
          id: text(template.id),
          name: text(template.name),
          duty: text(template.duty),
          icon: template.icon,
          color: template.color,
          skills: Array.isArray(template.skills) ? template.skills.filter((id): id is string => typeof id === 'string') : [],
          ...(Object.hasOwn(template, 'recommended_skills') ? { recommended_skills: normalizeRecommendedSkills(template.recommended_skills) } : {}),
        }));
        // A limit that is missing or not a finite number reads as 0, so 0 can't be told from an
        // absent limit.
        return { templates, maxWithoutComputer: count(limits.max_without_computer), mineWithoutComputer: count(limits.mine_without_computer) };
      } catch {
        // The cause is discarded; callers learn just that no set-up is available.
        return undefined;
      }
    },

    async liveLoadTaskShares(taskId) {
      const live = get().live;
      // Personal spaces are answered locally with the same code the error table knows, before any
      // request. A space that isn't found in the list is not treated as personal and goes on to
      // the service.
      if (live.spaces.find((space) => space.id === live.spaceId)?.kind === 'personal') {
        return { error: translate(taskShareErrorTexts.task_share_unsupported), errorCode: 'task_share_unsupported' };
      }
      try {
        return { shares: mapTaskShares(await api().taskShares(remoteIdOf(taskId))) };
      } catch (failure) {
        // Other failures, such as a thrown plain Error, carry text but no errorCode, so callers
        // must not rely on the code being there.
        return { error: taskShareErrorText(failure, taskShareErrorTexts), ...(failure instanceof ApiError ? { errorCode: failure.code } : {}) };
      }
    },

    // Two revisions travel together: the share list's as last loaded, and the recipient's
    // membership revision from the same list. The member should therefore come from that load, not
    // be assembled from ids alone.
    liveShareTask: (taskId, member, revision) =>
      changeShare(
        taskId,
        {
          action: 'grant',
          revision,
          recipient_user_id: member.userId,
          recipient_membership_id: member.membershipId,
          recipient_revision: member.revision,
          continuous_read_accepted: true,
        },
        'share',
      ),

    // Revoking needs the grant's id rather than the user's, plus the list revision from the latest
    // load.
    liveUnshareTask: (taskId, grantId, revision) => changeShare(taskId, { action: 'revoke', revision, grant_id: grantId }, 'unshare'),
  };
}

export const createTaskShareActions: StoreSlice<TaskShareActions> = (_set, get, _api, kit) => createTaskShareOperations(get, () => kit.backends.taskService);
