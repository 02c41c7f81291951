// What the creation dialog tells about the chosen skills before and after a create: the skills that sign in
// to websites (a computer of its own keeps them signed in), and the steps left once the agent exists.
import type { ConnectorDef } from '../../../store';
import { presentSkill } from '../../../store/task-model/skillDisplay';
import type { SkillRecord } from '../../../store/task-model/skillRecords';

const chosen = (selected: readonly string[], skills: readonly SkillRecord[]) =>
  selected.flatMap((id) => skills.filter((skill) => skill.id === id));

/** The display names of the chosen skills that sign in to websites, in the order of the choice. */
export const loginSkillNames = (selected: readonly string[], skills: readonly SkillRecord[]): string[] =>
  chosen(selected, skills).filter((skill) => skill.needsLogin === true).map((skill) => presentSkill(skill).name);

export type StepLeft = { kind: 'connect'; name: string } | { kind: 'computer' };

/** One step per distinct app the chosen skills need (by its name), and a computer when sign-ins need one. */
export function stepsLeft(selected: readonly string[], skills: readonly SkillRecord[], defs: readonly ConnectorDef[], withComputer: boolean): StepLeft[] {
  const picked = chosen(selected, skills);
  const connectorIds = [...new Set(picked.flatMap((skill) => skill.requiresConnectorIds))];
  const connects = connectorIds.flatMap((id) => {
    const def = defs.find((known) => known.id === id);
    return def ? [{ kind: 'connect' as const, name: def.name }] : [];
  });
  return [...connects, ...(!withComputer && picked.some((skill) => skill.needsLogin === true) ? [{ kind: 'computer' as const }] : [])];
}
