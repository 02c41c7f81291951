// The tasks page and a task's conversation, with the step list and secret masking they share.
export { TasksPage, TaskDetailState, type TasksPageProps } from './page/TasksPage';
export { TaskConversation } from './conversation/TaskConversation';
export { StepList, StepRows, ToolStepRow } from './steps/StepList';
export { redactSecrets, containsSecrets, luhnValid, SECRET_MASK } from './secrets/redactSecrets';
export { ReplyMarkdown } from './markdown/ReplyMarkdown';
export { StreamingMarkdown } from './conversation/StreamingMarkdown';
