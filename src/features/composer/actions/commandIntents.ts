// The "/" catalog's intents: one per fixed row of the catalog, by the row's name. The label is the catalog
// key the row shows; a row may word itself otherwise for its state (the skills row does). The agent's own
// skills are rows without an intent. The composer shows each row with the run of its own inputs.
import type { Intent } from '../../../platform/intents';

const commands = [
  ['upload', 'composer.composerActions.uploadFile'],
  ['library', 'composer.chooseFromFiles'],
  ['plan', 'composer.planMode'],
  ['goal', 'common.target'],
  ['skills', 'common.skills'],
  ['project-files', 'common.projectFiles'],
  ['reference', 'composer.referenceTaskResults'],
  ['apps', 'common.connectedApps'],
  ['automation', 'composer.composerActions.makeItAnAutomation'],
  ['agent', 'common.chooseAnAgent'],
  ['computer', 'composer.chooseAComputer'],
  ['model', 'common.models'],
  ['permission', 'composer.access'],
  ['feedback', 'composer.composerActions.feedback'],
  ['add-task-skill', 'composer.addFromSkillMarket'],
  ['manage-skills', 'composer.composerActions.manageTheAgentsSkills'],
  ['export', 'common.export'],
] as const;

export type CommandName = (typeof commands)[number][0];

export const commandIntentId = (name: CommandName): string => `command:${name}`;

const labels = new Map<string, string>(commands);

/** The catalog key a fixed row shows. */
export const commandLabel = (name: CommandName): string => labels.get(name)!;

export const commandIntents: readonly Intent[] = commands.map(([name, label]) => ({ id: commandIntentId(name), label }));
