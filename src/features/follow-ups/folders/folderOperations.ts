// The composer's working-folder operations: the check before a send, and the remedies of a held send
// (pick a folder for the owner, reveal where the old one was). Every await is checked against the
// composer's scope; a refusal keeps the draft and says why.
import { folderOwnerTarget, folderPickRequest, folderReplaceable, ownerFolders, WORKING_FOLDER_CHECK_TEXTS, type LocalFolder } from '../../composer';
import { mapLocalFoldersOf } from './folderRules';
import {
  FOLDER_TEXT, preflightWorkingFolder, rebindEligibility, recoveryFor, type FolderPreflightFailure, type RebindEligibility, type RebindFacts,
} from './folderPreflight';
import type { LocalServiceTarget } from '../../../../common/bridge';
import type { LocalFolderBridge } from './localFolders';
import { FOLDER_REF_PATTERN } from '../../../store/task-model/localFolders';
import type { FollowUpAttempt } from '../drafts/followUpRecords';

export interface FolderOperationDeps {
  bridge(): LocalFolderBridge | undefined;
  /** The page's one folder flow: connect, pick and register for the owner (in the space open now). */
  pickFolder(target: LocalServiceTarget, isCurrent: () => boolean): Promise<{ ok: true; folder: unknown } | { ok: false; code: string }>;
  /** The last loaded task detail, and a fresh load of it. */
  detail(): unknown;
  loadDetail(): Promise<unknown>;
  facts(): RebindFacts;
  /** The follow-up would run on this computer (its target is this computer's device). */
  runsHere(attempt: FollowUpAttempt): boolean;
  storeAccessMode(): string | undefined;
  inScope(): boolean;
  /** The draft is still the one the check began with. */
  draftUnchanged(started: FollowUpAttempt): boolean;
  failure(): FolderPreflightFailure | undefined;
  setFailure(failure: FolderPreflightFailure | undefined): void;
  /** The composer's line (a catalog key); nothing clears it. */
  show(key: string | undefined): void;
  toastError(key: string): void;
  /** Messages of the local service's refusal codes, when it has one. */
  serviceMessage(code: string): string | undefined;
}

export function createFolderOperations(deps: FolderOperationDeps) {
  /** Whether the task may move to another folder, on the given detail or else the one the box holds now. */
  const eligibility = (detail: unknown = deps.detail()): RebindEligibility | undefined => rebindEligibility(detail, deps.facts());

  async function preflight(attempt: FollowUpAttempt): Promise<FolderPreflightFailure | undefined> {
    const detail = deps.detail();
    const rebind = attempt.localFolderRebind as FollowUpAttempt['localFolderRebind'] & { expected_run_id: string; expected_folder_ref: string; folder_ref: string } | undefined;
    const bridge = deps.bridge();
    const result = await preflightWorkingFolder({
      detail,
      ...(eligibility(detail) ? { eligibility: eligibility(detail)! } : {}),
      ...(bridge ? { bridge } : {}),
      current: () => deps.inScope() && deps.draftUnchanged(attempt),
      runsHere: attempt.delivery !== 'steer' && deps.runsHere(attempt),
      attempt: {
        ...(rebind ? { localFolderRebind: rebind } : {}),
        ...(attempt.accessMode ? { accessMode: attempt.accessMode } : {}),
        ...(attempt.resume ? { resume: attempt.resume } : {}),
        ...(attempt.uncertainConfirmation ? { uncertainConfirmation: attempt.uncertainConfirmation } : {}),
        explicitTarget: attempt.executionTarget !== undefined,
      },
      ...(deps.storeAccessMode() ? { storeAccessMode: deps.storeAccessMode()! } : {}),
    });
    return result && !result.ok ? result : undefined;
  }

  let picking = false;
  /** Picks a folder for the owner of a gone folder; a good pick becomes the replacement the notice offers. */
  async function pickFolder(): Promise<void> {
    const held = deps.failure();
    const remedy = held?.folderRemedy;
    const bridge = deps.bridge();
    if (!held || !remedy || !bridge || picking) return;
    picking = true;
    try {
      const detail = await deps.loadDetail();
      if (!deps.inScope()) return;
      const now = eligibility(detail);
      if (!now || now.runId !== remedy.runId || now.oldRef !== remedy.oldRef) {
        deps.setFailure(undefined);
        return deps.show(FOLDER_TEXT.changed);
      }
      const listed = await bridge.folders();
      if (!deps.inScope()) return;
      const folders = listed.ok ? mapLocalFoldersOf(listed.data) : undefined;
      if (!folders) return deps.show(WORKING_FOLDER_CHECK_TEXTS.folder_check_failed);
      if (!folderReplaceable(folders, remedy.owner, remedy.oldRef, remedy.write)) {
        deps.setFailure(undefined);
        return deps.show(FOLDER_TEXT.changed);
      }
      const owned = ownerFolders(folders, remedy.owner);
      if (owned.length > 1) return deps.show(FOLDER_TEXT.changed);
      const replaceRef = owned[0]?.ref;
      const picked = await deps.pickFolder(folderPickRequest(remedy.owner, replaceRef), deps.inScope);
      if (!deps.inScope()) return;
      if (!picked.ok) {
        if (picked.code === 'cancelled') return;
        const message = deps.serviceMessage(picked.code);
        return deps.show(message ?? WORKING_FOLDER_CHECK_TEXTS.folder_check_failed);
      }
      const folder = mapLocalFoldersOf({ folders: [picked.folder] })?.[0];
      if (!folder || folder.state !== 'active' || (remedy.write && folder.mode !== 'rw') || folder.ref === remedy.oldRef || !FOLDER_REF_PATTERN.test(folder.ref)) {
        return deps.show(WORKING_FOLDER_CHECK_TEXTS.folder_missing);
      }
      deps.setFailure({ ...held, recovery: recoveryFor(remedy, folder) });
      deps.show(FOLDER_TEXT.replaced);
    } catch {
      if (deps.inScope()) deps.show(WORKING_FOLDER_CHECK_TEXTS.folder_check_failed);
    } finally {
      picking = false;
    }
  }

  /** Shows where the failed folder's owner keeps its folders. */
  async function reveal(): Promise<void> {
    const folder: LocalFolder | undefined = deps.failure()?.folder;
    const owner = folder ? folderOwnerTarget(folder) : undefined;
    const bridge = deps.bridge();
    if (!owner || !bridge?.filesReveal) return;
    const answer = await bridge.filesReveal(owner, '').catch(() => ({ ok: false as const }));
    if (!answer.ok) deps.toastError(FOLDER_TEXT.revealFailed);
  }

  return { eligibility, preflight, pickFolder, reveal };
}
