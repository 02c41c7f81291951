// For component tests: renders under a bridge of the test's own, as the page's root provides the real one.
import type { ReactNode } from 'react';
import type { QuillonShell } from '../../../common/bridge';
import { ShellProvider } from './shellContext';

/** A `wrapper` for `render`: the given fake (any part of the bridge a test needs) as the page's bridge. */
export function shellWrapper(shell: unknown) {
  return function ShellWrapper({ children }: { children: ReactNode }) {
    return <ShellProvider shell={shell as QuillonShell}>{children}</ShellProvider>;
  };
}
