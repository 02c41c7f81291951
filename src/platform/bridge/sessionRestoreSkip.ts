// The session-restore gate's way to abandon a restore still waiting. The sign-in page calls it on every
// input and form submission, so that a late restore of the saved session no longer takes the user away
// from what they are typing. Outside the gate it does nothing.
import { createContext } from 'react';

const doNothing = () => undefined;

export const SessionRestoreSkipContext = createContext<() => void>(doNothing);
