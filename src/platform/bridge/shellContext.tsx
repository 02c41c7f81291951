// The bridge as the page's composition hands it to components: the boot's root provides it once, and a
// component asks for it here rather than reading the window, so a test renders it over a fake of its own.
import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { QuillonShell } from '../../../common/bridge';

const ShellContext = createContext<QuillonShell | undefined>(undefined);

export function ShellProvider({ shell, children }: { shell: QuillonShell | undefined; children: ReactNode }) {
  return createElement(ShellContext.Provider, { value: shell }, children);
}

/** The page's bridge, or nothing outside the desktop app (the web build) and under no provider. */
export function useShell(): QuillonShell | undefined {
  return useContext(ShellContext);
}
