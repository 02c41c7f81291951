// A project record for tests: the mapped defaults of an active project, with the fields a case names
// (permissions and instructions may name only the flags and fields the case is about).
import { mapProjectRecord, type ProjectInstructions, type ProjectPermissions, type ProjectRecord } from '../core/projects';

export type ProjectFixtureFields = Omit<Partial<ProjectRecord>, 'permissions' | 'instructions'> & {
  permissions?: Partial<ProjectPermissions>;
  instructions?: Partial<ProjectInstructions> | null;
};

const NO_GRANTS: ProjectPermissions = { createTask: false, edit: false, manage: false, takeover: false };
const NO_TEXT: ProjectInstructions = { versionId: '', version: 0, updatedAt: '', updatedByName: '', length: 0 };

export function projectFixture(id: string, fields: ProjectFixtureFields = {}): ProjectRecord {
  const { permissions, instructions, ...rest } = fields;
  return {
    ...mapProjectRecord({ id, state: 'active' }),
    ...rest,
    permissions: { ...NO_GRANTS, ...permissions },
    instructions: instructions ? { ...NO_TEXT, ...instructions } : null,
  };
}
