// The names of the demo's owner and of her computer, in the page's language at the moment of the call.
// The demo's local service names its computer by them without reaching the sample lists.
import { translate } from '../../platform/i18n';

export const demoOwnerName = (): string => translate('demo.sample.ownerName');
/** The demo computer: this Mac of the demo owner. */
export const demoComputerName = (): string => translate('demo.sample.computerName', { name: demoOwnerName() });
