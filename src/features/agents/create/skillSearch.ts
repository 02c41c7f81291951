// A skill matches a lower-cased search text by its name or summary.
import { presentSkill, type SkillRecord } from '../../../store/task-model/skillRecords';

export const skillMatchesQuery = (skill: SkillRecord, q: string): boolean => {
  if (!q) return true;
  const shown = presentSkill(skill);
  return `${shown.name}\n${shown.summary}`.toLowerCase().includes(q);
};
