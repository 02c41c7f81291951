// What the composers (the new-task composer and the follow-up box) ask of the service: the input
// capabilities, the skills an input may name, the tasks, project files and library files it may refer to,
// a task's detail, the agent's default computer and the computers it may use, the readiness of a target,
// and the draft's images and uploads. The answers are the service's own; the composers read them.
import type { ApiClient } from '../../../api/client/createApiClient';
import type { OutboxReplica } from '../../../platform/local-data';
import type { DraftSlot, SlotState } from '../draft/draftStorage';
import type { ComposerDraft, SendTaskRequest } from '../../../store';
import type { ComposerPage } from '../composerPage';
import type { ComposerTarget } from '../target/composerTarget';

/** What a new task's send names of where it runs: the account's own computers in a live session; in the demo, the sample computer it plays on. */
export interface ComposerTargetRules {
  /**
   * The computer a send names for the target, or none for the agent's default. `namesTemporary`: the
   * session's service takes the temporary computer by name.
   */
  sendComputerId(target: Pick<ComposerTarget, 'ephemeral' | 'explicitDeviceTarget' | 'computer'>, namesTemporary: boolean): string | undefined;
  /** This computer runs tasks as one of the account's devices (its local service, preparation and folders); a sample computer is only played on. */
  runsOnThisComputer: boolean;
}

export interface ComposerServiceBackend {
  taskInputCapabilities: ApiClient['taskInputCapabilities'];
  taskInputSkills(agentId: string): Promise<unknown>;
  abilities: ApiClient['abilities'];
  skillsCatalog: ApiClient['skillsCatalog'];
  mySkills: ApiClient['mySkills'];
  teamSkills: ApiClient['teamSkills'];
  taskList: ApiClient['taskList'];
  taskDetail: ApiClient['taskDetail'];
  projectFiles: ApiClient['projectFiles'];
  libraryFiles: ApiClient['libraryFiles'];
  executionReadiness: ApiClient['executionReadiness'];
  setDefaultDevice: ApiClient['setDefaultDevice'];
  defaultDevice: ApiClient['defaultDevice'];
  /** Lets the agents use the computer; answers once the page's computer list shows it. */
  grantComputer(computerId: string, agentIds: string[], version: number | string | undefined): Promise<void>;
  downloadImage(path: string, spaceId: string | undefined): ReturnType<ApiClient['downloadBytes']>;
  /** Uploaded under `check`, which refuses the request once the draft is no longer the upload's. */
  uploadLibraryFile(upload: Parameters<ApiClient['uploadLibraryFile']>[0], check: () => void): Promise<unknown>;
  /** Where a draft named `name` is kept across restarts for the current account and space; nothing without one. */
  draftSlot(replica: OutboxReplica, state: SlotState, name: (spaceId: string) => string): DraftSlot | undefined;
  /** A new task's request with the draft's picks in their wire forms; throws the text that refuses the draft. */
  requestWithPicks(request: SendTaskRequest, draft: ComposerDraft, page: ComposerPage): SendTaskRequest;
  targetRules: ComposerTargetRules;
  /** Whether the pickers' offers (the input capabilities, the skill catalogue) are read: the service's are; the demo has none to read. */
  loadsPickers: boolean;
  /** Lets go of the draft files kept for sessions other than `scope`: the service's uploads are per session; the demo uploads nothing. */
  pruneDraftFiles(scope: string): void;
  /** Whether a send uploads the draft's local files first: the service's tasks take uploaded files; a sample task takes none. */
  uploadsAtSend: boolean;
}

declare module '../../../store/modeComposition' {
  interface Backends {
    composerService: ComposerServiceBackend;
  }
}
