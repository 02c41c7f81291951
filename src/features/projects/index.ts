// The project dialogs: the store any screen opens them with, and the host the signed-in frame mounts once;
// the mark that stands for a project wherever one is drawn.
export { ProjectDialogsHost } from './ProjectDialogsHost';
export { useProjectDialogs, type NewProjectOptions, type ProjectDialogsState, type ProjectManageKind } from './projectDialogsStore';
export { ProjectMark, type ProjectMarkProps } from './mark/ProjectMark';
export { projectsFeature } from './projectsFeature';
export { PROJECT_INTENT, projectIntents } from './projectIntents';
export { PROJECT_FILES_CHANGED_EVENT, TASK_FILE_SAVE_ATTEMPTS } from './store/projectFileActions';
export { useProjectFolder, useFolderBindings, useLocalFolders, refreshAllFolderPollers, revealProjectFolder, type ProjectFolderModel } from './folders/useProjectFolder';
export { useProjectPanelTools } from './page/ProjectFilesTool';
export { isLocalFilesProject } from './folders/projectFolderModel';
export { ProjectFilesPlace } from './folders/ProjectFilesPlace';
export { MissingFolderPanel, type MissingFolderPanelProps } from './folders/MissingFolderPanel';
export { RemoteFolderCommand } from './folders/RemoteFolderCommand';
export { ProjectsPage, ProjectCard, OrphanProjectCard, TakeOverProjectDialog } from './page/ProjectsPage';
export { projectsCapabilityOf, useProject, useProjectName, useProjects, useProjectsCapability, type ProjectsCapability } from './access/projectAccess';
export { ProjectPage, type ProjectPageProps, type ProjectPageSlots } from './page/ProjectPage';
export { ProjectDrawer } from './cards/ProjectDrawer';
export { ProjectBreadcrumb, ProjectDrawerButton } from './cards/ProjectTaskHeader';
