// The project dialogs: the store any screen opens them with, and the host the signed-in frame mounts once.
export { ProjectDialogsHost } from './ProjectDialogsHost';
export { useProjectDialogs, type NewProjectOptions, type ProjectDialogsState, type ProjectManageKind } from './projectDialogsStore';
