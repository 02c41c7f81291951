// The preview body the panel shows a store file in. The files feature draws it, and the app hands it in
// here, so that the panel needs nothing of that feature (which the pages that mount the panel sit under).
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { StoreApi } from 'zustand';
import type { StoreState } from '../../../store';

/** The preview of one file of the store, by its id. */
export type PanelFilePreview = ComponentType<{ fileId: string; store: StoreApi<StoreState> }>;

const PanelFilePreviewContext = createContext<PanelFilePreview | undefined>(undefined);

export function PanelFilePreviewProvider({ preview, children }: { preview: PanelFilePreview; children?: ReactNode }) {
  return <PanelFilePreviewContext.Provider value={preview}>{children}</PanelFilePreviewContext.Provider>;
}

export const usePanelFilePreview = (): PanelFilePreview | undefined => useContext(PanelFilePreviewContext);
