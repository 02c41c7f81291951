// Following an organization operation the service carries out in the background, by reading it again every
// 600 ms: `done`, `applied` and `completed` are final successes, `failed` and `rejected` final failures,
// anything else still running. An operation still running after the last poll is `pending`: it stays with
// its caller, which polls it again later.
import { translate } from '../../../platform/i18n';
import type { StoreGet } from '../../../store';
import type { OrganizationBackendOf } from '../backend/liveOrganizationBackend';

export const ORG_OPERATION_POLL_MS = 600;
export const ORG_OPERATION_POLLS = 8;
export const UPGRADE_OPERATION_POLLS = 10;

export type OrgOperationOutcome = 'done' | 'failed' | 'running';

const SUCCEEDED = new Set(['done', 'applied', 'completed']);
const FAILED = new Set(['failed', 'rejected']);

/** The outcome a state of an operation answer tells. */
export function orgOperationOutcome(answer: unknown): OrgOperationOutcome {
  const state = answer && typeof answer === 'object' ? (answer as { state?: unknown }).state : undefined;
  if (typeof state === 'string' && SUCCEEDED.has(state)) return 'done';
  if (typeof state === 'string' && FAILED.has(state)) return 'failed';
  return 'running';
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The listing of operations under way by id: its `items` (or `operations`, or the list itself); entries without an id are left out. */
function listedOperations(answer: unknown): Map<string, unknown> {
  const record = answer && typeof answer === 'object' ? (answer as { items?: unknown; operations?: unknown }) : {};
  const list = Array.isArray(answer) ? answer : Array.isArray(record.items) ? record.items : Array.isArray(record.operations) ? record.operations : [];
  const byId = new Map<string, unknown>();
  for (const entry of list) {
    const id = entry && typeof entry === 'object' ? (entry as { id?: unknown }).id : undefined;
    if (typeof id === 'string' && id) byId.set(id, entry);
  }
  return byId;
}

export function createOrgOperationPolls(get: StoreGet, backend: OrganizationBackendOf) {
  return {
    /**
     * True once done; false on a final failure, with "{action}没成功" as the session's error (`label` is the
     * action's text key); `pending` while still running, when a poll request fails or once `isCurrent` says the caller moved on.
     */
    async pollOrgOperation(id: string, label: string, isCurrent: () => boolean = () => true): Promise<boolean | 'pending'> {
      for (let poll = 0; poll < ORG_OPERATION_POLLS; poll += 1) {
        await pause(ORG_OPERATION_POLL_MS);
        if (!isCurrent()) return 'pending';
        let answer: unknown;
        try {
          answer = await backend().organizationOperation(id);
        } catch {
          return 'pending';
        }
        if (!isCurrent()) return 'pending';
        const outcome = orgOperationOutcome(answer);
        if (outcome === 'done') return true;
        if (outcome === 'failed') {
          get().patchLive({ error: translate('store.live3.actionDidntGoThrough', { action: translate(label) }) });
          return false;
        }
      }
      return 'pending';
    },

    /**
     * Several operations followed as one, for a batch: every 600 ms one read of the account's operations
     * under way, and one read of each operation that is no longer listed, for how it ended. Answers each id's
     * result as `pollOrgOperation` would (true, false or `pending`), but writes nothing: the batch tells each
     * member's failure on its row. A failed listing leaves every open one `pending`, as a failed poll does.
     */
    async pollOrgOperationsTogether(ids: readonly string[], isCurrent: () => boolean = () => true): Promise<Map<string, boolean | 'pending'>> {
      const results = new Map<string, boolean | 'pending'>();
      let open = [...new Set(ids)];
      const settle = (id: string, answer: unknown) => {
        const outcome = orgOperationOutcome(answer);
        if (outcome !== 'running') results.set(id, outcome === 'done');
      };
      for (let poll = 0; poll < ORG_OPERATION_POLLS && open.length > 0; poll += 1) {
        await pause(ORG_OPERATION_POLL_MS);
        if (!isCurrent()) break;
        let listed: Map<string, unknown>;
        try {
          listed = listedOperations(await backend().pinnedOrganizationOperations());
        } catch {
          break;
        }
        if (!isCurrent()) break;
        const gone = open.filter((id) => !listed.has(id));
        for (const id of open) if (listed.has(id)) settle(id, listed.get(id));
        // Finished ones leave the listing: each is read once for its end, all at once.
        const reads = await Promise.all(gone.map((id) => backend().organizationOperation(id).then((answer) => ({ id, answer }), () => ({ id, answer: undefined, failed: true }))));
        if (!isCurrent()) break;
        for (const read of reads) {
          if ('failed' in read) results.set(read.id, 'pending');
          else settle(read.id, read.answer);
        }
        open = open.filter((id) => !results.has(id));
      }
      for (const id of open) if (!results.has(id)) results.set(id, 'pending');
      return results;
    },

    /**
     * An upgrade's operation: a failed read is skipped and the next poll follows; nothing is written to the
     * store. `pending` too once `isCurrent` says the caller moved on.
     */
    async pollUpgradeOperation(id: string, isCurrent: () => boolean = () => true): Promise<'done' | 'failed' | 'pending'> {
      for (let poll = 0; poll < UPGRADE_OPERATION_POLLS; poll += 1) {
        await pause(ORG_OPERATION_POLL_MS);
        if (!isCurrent()) return 'pending';
        let answer: unknown;
        try {
          answer = await backend().organizationOperation(id);
        } catch {
          continue;
        }
        const outcome = orgOperationOutcome(answer);
        if (outcome !== 'running') return outcome;
      }
      return 'pending';
    },
  };
}

export type OrgOperationPolls = ReturnType<typeof createOrgOperationPolls>;
