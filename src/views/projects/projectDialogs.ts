// The one store that opens the project dialogs from any screen; the projects feature's dialog host shows
// what it holds.
import { create } from 'zustand';

export interface NewProjectOptions {
  /** A computer preselected for the project's folder. */
  deviceId?: string;
  /** A task to move into the project once it is created. */
  moveTaskId?: string;
}

export type ProjectManageKind = 'edit' | 'share' | 'delete';

export interface ProjectDialogsState {
  newProject?: NewProjectOptions;
  manage?: { kind: ProjectManageKind; id: string };
  openNew(options?: NewProjectOptions): void;
  openManage(kind: ProjectManageKind, projectId: string): void;
  close(): void;
}

export const useProjectDialogs = create<ProjectDialogsState>()((set) => ({
  openNew: (options = {}) => set({ newProject: { ...options } }),
  openManage: (kind, projectId) => set({ manage: { kind, id: projectId } }),
  close: () => set({ newProject: undefined, manage: undefined }),
}));
