// The composer reads this computer's local service through the computers feature's one reader.
export { localServiceReadingOf, NO_LOCAL_SERVICE, pairedDeviceId, useLocalServiceStatus, type LocalServiceReading } from '../../computers';
