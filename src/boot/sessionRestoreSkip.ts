// The sign-in page calls this on every input and form submission, so that a late restore of the saved
// session no longer takes the user away from what they are typing.
import { createContext } from 'react';

const doNothing = () => undefined;

export const SessionRestoreSkipContext = createContext<() => void>(doNothing);
