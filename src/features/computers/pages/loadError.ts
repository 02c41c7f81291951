import { translate } from '../../../platform/i18n';
import type { ComputersLoadState } from '../../../store/task-model/orgLocalComputers';

/** A refusal shows the service's own words; any other failure says the list retries by itself. */
export const presentLoadError = (load: ComputersLoadState): string | undefined =>
  load.error === undefined ? undefined : load.denied ? load.error : translate('computers.cannotLoadDevicesRight');
