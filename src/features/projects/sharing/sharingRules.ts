// Who a project can be shared with and when a sharing choice differs from the project's: the modes a space
// offers, the members one may pick, and the change the save sends.
import type { ProjectPatch } from '../../../api/endpoints/projects';
import type { MemberRecord, ProjectRecord, ProjectSharing } from '../../../store';

/** A personal space keeps its projects to their owner; an organization may share with some or all. */
export const sharingModesFor = (inOrganization: boolean): ProjectSharing[] =>
  inOrganization ? ['owner_only', 'selected', 'everyone'] : ['owner_only'];

/** Active members other than the user and the project's owner whose name or e-mail holds the search text. */
export function sharingCandidates(
  members: readonly MemberRecord[],
  facts: { me: string; ownerId: string | undefined; query: string },
): MemberRecord[] {
  const needle = facts.query.trim().toLowerCase();
  return members.filter(
    (member) =>
      member.status === 'active' &&
      member.id !== facts.me &&
      member.id !== facts.ownerId &&
      `${member.name} ${member.email}`.toLowerCase().includes(needle),
  );
}

const sortedIds = (ids: readonly string[]) => [...new Set(ids)].sort();

/** The choice equals the project's sharing; for "selected" the same members in any order. */
export function sharingUnchanged(project: Pick<ProjectRecord, 'sharing' | 'memberUserIds'>, mode: ProjectSharing, selected: readonly string[]): boolean {
  const current = project.sharing ?? 'owner_only';
  if (mode !== current) return false;
  if (mode !== 'selected') return true;
  return sortedIds(selected).join('\n') === sortedIds(project.memberUserIds ?? []).join('\n');
}

/** What a save sends: the mode, and the chosen members only for "selected". */
export const sharingPatch = (mode: ProjectSharing, selected: readonly string[]): ProjectPatch => ({
  sharing: mode,
  memberUserIds: mode === 'selected' ? sortedIds(selected) : [],
});
