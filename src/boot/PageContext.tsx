// The composed page for components: its store and its outbox feature, handed down from the page's start.
import { createContext, useContext, type ReactNode } from 'react';
import type { StoreState } from '../store';
import type { Page } from './composePage';

const PageContext = createContext<Page | undefined>(undefined);

export function PageProvider({ page, children }: { page: Page; children?: ReactNode }) {
  return <PageContext.Provider value={page}>{children}</PageContext.Provider>;
}

export function usePage(): Page {
  const page = useContext(PageContext);
  if (!page) throw new Error('page_not_composed');
  return page;
}

/** A narrow read of the page's store. */
export function usePageStore<T>(selector: (state: StoreState) => T): T {
  return usePage().store(selector);
}
