// The one place that opens the dialogs working on a project's content: the instructions editor, their
// history, and adding files from the library.
import type { StoreApi } from 'zustand';
import type { ProjectRecord, StoreState } from '../../../store';
import { InstructionHistoryDialog } from '../instructions/InstructionHistoryDialog';
import { LibraryFilesDialog } from '../instructions/LibraryFilesDialog';
import { ProjectInstructionsDialog } from '../instructions/ProjectInstructionsDialog';

export type ProjectContentDialogKind = 'instructions' | 'history' | 'library';

export function ProjectContentDialog({ store, project, kind, onClose }: { store: StoreApi<StoreState>; project: ProjectRecord; kind: ProjectContentDialogKind; onClose(): void }) {
  if (kind === 'instructions') return <ProjectInstructionsDialog store={store} project={project} onClose={onClose} />;
  if (kind === 'history') return <InstructionHistoryDialog store={store} project={project} onClose={onClose} />;
  return <LibraryFilesDialog store={store} project={project} onClose={onClose} />;
}
