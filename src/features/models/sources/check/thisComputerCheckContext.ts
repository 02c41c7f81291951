// How the model screens learn whether this computer can test an intranet service. The computers feature
// knows the local service's state, but the models feature sits beneath the composer and may not stack it:
// the app's frame provides the hook that reads it, and without one nothing can be tested here.
import { createContext, useContext } from 'react';
import { localCheckUnavailableText } from '../rules/localCheck';
import type { ThisComputerModelCheck } from './thisComputerModelCheck';

const unsupported = (): ThisComputerModelCheck => ({ available: false, reason: localCheckUnavailableText('unsupported') });

export const ThisComputerCheckContext = createContext<() => ThisComputerModelCheck>(unsupported);

export function useThisComputerModelCheck(): ThisComputerModelCheck {
  return useContext(ThisComputerCheckContext)();
}
