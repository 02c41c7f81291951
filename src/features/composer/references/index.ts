// Task-result references of the composers: the latest reply of a task, recent finished tasks, and chips.
export { latestTaskResultRef, recentDoneTasks, referenceLatestReply, useRecentDoneTasks, withReference, LIMIT_KEY, MAX_REFERENCES, type LatestResultAccess } from './taskReferences';
export { ReferenceChips, type ReferenceChipsProps } from './ReferenceChips';
export { confirmCapability } from './inputCapability';
