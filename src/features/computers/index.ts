// Computers reached from other features: adding a cloud computer for an agent.
export { AddCloudComputerDialog, type AddCloudComputerDialogProps } from './AddCloudComputerDialog';
export { COMPUTER_RENTAL_PLANS } from './rentalAttempt';
export { openCheckoutLink } from './paymentLink';
export { installProblemMessage, localServiceMessage, localServiceMessageKey, needsLocalServiceAction } from './localServiceMessage';
export { agentChoices, type AgentChoice } from './agentChoices';
export { setupFigures, type SetupFigures } from './setupProgress';
export { localServiceReadingOf, NO_LOCAL_SERVICE, pairedDeviceId, useLocalServiceStatus, type LocalServiceReading } from './thisComputer/useLocalServiceStatus';
export { localPairingOptions } from './thisComputer/localPairingOptions';
