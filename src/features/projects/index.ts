// The project dialogs' host the signed-in frame mounts once (the store any screen opens them with, the mark
// that stands for a project and the shared folder pollers are the view kit's).
export { ProjectDialogsHost } from './ProjectDialogsHost';
export { projectsFeature } from './projectsFeature';
export { projectsDemoBackends } from './projectsDemoBackends';
export { PROJECT_INTENT, projectIntents } from './projectIntents';
export { PROJECT_FILES_CHANGED_EVENT, TASK_FILE_SAVE_ATTEMPTS } from './store/projectFileActions';
export { useProjectFolder, type ProjectFolderModel } from './folders/useProjectFolder';
export { useProjectPanelTools } from './page/ProjectFilesTool';
export { useAgentFolderTools, type AgentFolderContext } from './page/AgentFolderTool';
export { isLocalFilesProject } from './folders/projectFolderModel';
export { ProjectFilesPlace } from './folders/ProjectFilesPlace';
export { MissingFolderPanel, type MissingFolderPanelProps } from './folders/MissingFolderPanel';
export { ProjectsPage, ProjectCard, OrphanProjectCard, TakeOverProjectDialog } from './page/ProjectsPage';
export { projectsCapabilityOf, useProject, useProjectName, useProjects, useProjectsCapability, type ProjectsCapability } from './access/projectAccess';
export { ProjectPage, type ProjectPageProps, type ProjectPageSlots } from './page/ProjectPage';
export { ProjectDrawer } from './cards/ProjectDrawer';
export { ProjectBreadcrumb, ProjectDrawerButton } from './cards/ProjectTaskHeader';
