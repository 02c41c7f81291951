// When the project page offers to carry a local-files project over to this computer: the project must be
// chosen a computer again, or the computer its folder was on left the space.
import type { ProjectRecord } from '../../../store';

export type MoveOffer = 'choose_again' | 'computer_removed';

export interface MoveOfferInput {
  project: Pick<ProjectRecord, 'filesSource' | 'localDeviceId' | 'localDeviceRequired' | 'state'> & { permissions: Pick<ProjectRecord['permissions'], 'manage'> };
  /** This computer, when its local service is paired, trusted and not turned off. */
  thisDeviceId: string | undefined;
  /** The space's computers and the user's own local-service computers. */
  computerIds: ReadonlySet<string>;
  /** The user is an owner or admin of the open organisation space. */
  orgManager: boolean;
}

export function moveToThisComputerOffer({ project, thisDeviceId, computerIds, orgManager }: MoveOfferInput): MoveOffer | undefined {
  if (project.filesSource !== 'local' || project.state !== 'active' || !thisDeviceId || !computerIds.has(thisDeviceId)) return undefined;
  const deviceRequired = !project.localDeviceId && project.localDeviceRequired === true;
  if (deviceRequired) return project.permissions.manage || orgManager ? 'choose_again' : undefined;
  if (!project.localDeviceId || !project.permissions.manage) return undefined;
  if (project.localDeviceId === thisDeviceId || computerIds.has(project.localDeviceId)) return undefined;
  return 'computer_removed';
}
