// The choices of the share form, worked out again on every change: the organization (the last chosen while
// the user still belongs to it, else the first), and the version (the last chosen while it can still be
// shared there, else the first version not yet shared with that organization).
import type { MySkillVersion, SkillTeamShare } from '../skillRecords';

export interface ShareChoices {
  spaceId?: string;
  version?: string;
  /** Versions that can be shared at all: every version that was not revoked. */
  shareable: MySkillVersion[];
  sharedHere(version: string): boolean;
}

export function shareChoices(
  orgIds: readonly string[],
  versions: readonly MySkillVersion[],
  shares: readonly SkillTeamShare[],
  chosen: { spaceId?: string; version?: string },
): ShareChoices {
  const spaceId = chosen.spaceId && orgIds.includes(chosen.spaceId) ? chosen.spaceId : orgIds[0];
  const shareable = versions.filter((entry) => entry.lifecycle === 'frozen');
  const sharedHere = (version: string) => shares.some((share) => share.spaceId === spaceId && share.version === version);
  const open = (version: string | undefined) => !!version && shareable.some((entry) => entry.version === version) && !sharedHere(version);
  const version = open(chosen.version) ? chosen.version : shareable.find((entry) => !sharedHere(entry.version))?.version;
  return { ...(spaceId ? { spaceId } : {}), ...(version ? { version } : {}), shareable, sharedHere };
}

/** The list after an operation on one space: that space's shares replaced by the answer, moved to the end. */
export const replaceSpaceShares = (shares: readonly SkillTeamShare[] | undefined, spaceId: string, answer: readonly SkillTeamShare[]): SkillTeamShare[] => [
  ...(shares ?? []).filter((share) => share.spaceId !== spaceId),
  ...answer,
];
