// The page's side of the local data store.
export { itemFingerprint } from './itemFingerprint';
export * from './types';
export { LocalDataError } from './LocalDataError';
export { warnLocalData, localDataWarning } from './warnLocalData';
export { createLocalDataPort, type LocalDataPort } from './port';
export { createMemoryReplica, memoryAccountKey, type MemoryReplica, type MemoryReplicaOptions } from './memoryReplica';
export { createPortAttachment, type PortAttachment, type WantedAccount } from './attachment';
export { createLocalMetrics, METRIC_NAMES, type MetricName, type LocalMetrics } from './metrics';
export { createTaskCache, taskListSyncKey, type TaskCache, type SummaryWriteResult, type DetailWriteResult, type HydrationResult } from './taskCache';
export type { TaskListPage, TaskListSource, ReconcileResult, ReconcileOptions, ReconcileStopReason } from './reconcileWalk';
export { createDetailLoadQueue, type DetailLoadQueue } from './detailLoadQueue';
export { isOutboxItem, isLocalFolderRef, isTaskSkillList, draftSnapshotOf, type OutboxItem, type OutboxState } from './outboxItem';
export {
  createPayloadOf,
  followUpPayloadOf,
  CREATE_FIELDS,
  FOLLOW_UP_FIELDS,
  type SendPayload,
  type CreatePayload,
  type FollowUpPayload,
  type ExecutionTarget,
  type LocalFolderRebind,
  type RunResume,
  type RunConfirmation,
  type TaskSkillRef,
  type SelectedSkillRef,
  type ProjectFileReference,
  type ResourceReference,
} from './sendPayload';
export { replicaScopeKey, parseReplicaScope, replicaAccountOf, draftKey, type ReplicaScope } from './replicaScope';
export { OutboxWriteError, isOutboxWriteError } from './outboxWriteError';
export { newOutboxKey } from './outboxKey';
export { renameLegacyAgentKeys } from './legacyAgentKeys';
export { migrateLegacyStorage, removeLegacyStorage, legacyStorageEntries, type KeyValueStorage, type MigrationCounts } from './legacyStorage';
export { createOutboxReplica, LOCAL_DATA_FOLDER_UNSAFE, type OutboxReplica, type OutboxReplicaOptions, type ReplicaNotice, type WriteDraftOptions } from './outboxReplica';
export * from './composerRefs';
export { pageStorage, readRecentSkills, rememberRecentSkills, RECENT_SKILLS_PREFIX, type RecentSkillStorage } from './recentSkills';
export {
  attachmentSummary,
  createAttachmentFiles,
  encodeBase64Chunked,
  isAttachmentUploaded,
  pageAttachments,
  patchDraftAttachment,
  restoreAttachments,
  sameIdentity,
  SELECT_FILE_AGAIN_KEY,
  uploadedAttachmentIds,
  type AttachmentFiles,
  type ComposerAttachment,
  type DraftOwner,
  type ReadState,
  type RememberedFile,
  type UploadResult,
} from './attachmentState';
export {
  isPhoneExecution,
  normalizePhoneExecution,
  defaultPhoneExecution,
  clonePhoneExecution,
  isPhoneHarness,
  type PhoneExecutionOptions,
  type ReasoningChoice,
} from './phoneExecution';
export { preferredModelRank, isGeneralPurposeModel, PREFERRED_PHONE_MODELS } from './preferredModels';
