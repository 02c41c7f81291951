// Whether a file preview's host shows the download in its own toolbar, so that the preview leaves its
// own download button out; the hosts (the task's file tab, the right panel's cloud files) set it.
import { createContext } from 'react';

export const PreviewToolbarContext = createContext<{ toolbarDownload: boolean }>({ toolbarDownload: false });
