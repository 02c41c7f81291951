// The preview body the panel shows a store file in. The files feature draws it, and the app hands it in
// here, so that the panel needs nothing of that feature (which the pages that mount the panel sit under).
import { createContext, type ComponentType, type ReactNode } from 'react';
import type { StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import { useComposedContext } from '../../../platform/tessel';

/** The preview of one file of the store, by its id. */
export type PanelFilePreview = ComponentType<{ fileId: string; store: StoreApi<StoreState> }>;

const PanelFilePreviewContext = createContext<PanelFilePreview | undefined>(undefined);

export function PanelFilePreviewProvider({ preview, children }: { preview: PanelFilePreview; children?: ReactNode }) {
  return <PanelFilePreviewContext.Provider value={preview}>{children}</PanelFilePreviewContext.Provider>;
}

/** The app's preview; a page composed without one fails in the preview's region, not the whole pane. */
export const usePanelFilePreview = (): PanelFilePreview => useComposedContext(PanelFilePreviewContext, 'panel_preview_not_composed');

/** The composed preview of one file; only this component needs the app's piece. */
export function ComposedPanelFilePreview(props: { fileId: string; store: StoreApi<StoreState> }) {
  const Preview = usePanelFilePreview();
  return <Preview {...props} />;
}
