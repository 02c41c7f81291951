// The projects feature's intents. Another feature runs one by its id through the page's intent runner
// (`useRunIntent`), so that it never imports projects: the computers pages open the new-project dialog
// with a just-paired computer chosen as `project:new` with `{deviceId}`.
import type { Intent, IntentOptions } from '../../platform/intents';
import { useProjectDialogs, type NewProjectOptions } from '../../views';

export const PROJECT_INTENT = { newProject: 'project:new' } as const;

/** The new-project dialog's options from what a caller handed: only the known ones, only when not empty. */
export function newProjectOptionsOf(options: IntentOptions = {}): NewProjectOptions {
  const chosen: NewProjectOptions = {};
  if (options.deviceId) chosen.deviceId = options.deviceId;
  if (options.moveTaskId) chosen.moveTaskId = options.moveTaskId;
  return chosen;
}

export const projectIntents: readonly Intent[] = [
  {
    id: PROJECT_INTENT.newProject,
    label: 'projects.projectsPage.newProject',
    // Second among the palette's commands, where projects are offered.
    palette: { label: 'common.newProject', icon: 'newProject', needs: ['projectsAvailable'], rank: 20 },
    run: (options) => useProjectDialogs.getState().openNew(newProjectOptionsOf(options)),
  },
];
