// Uploading files from the computer into a project: one after another, the first failure named in a toast
// and ending the run, every files card told afterwards. The hidden chooser is emptied after each choice so
// that the same file can be chosen again.
import { useEffect, useRef, useState } from 'react';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { notices, type StoreState } from '../../../store';
import { PROJECT_FILES_CHANGED_EVENT } from '../store/projectFileActions';

export function useProjectUpload(store: StoreApi<StoreState>, projectId: string) {
  const t = useTranslate();
  const [uploading, setUploading] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const upload = async (files: readonly File[]) => {
    if (files.length === 0) return;
    setUploading(true);
    for (const file of files) {
      const result = await store.getState().uploadProjectFile(projectId, file);
      if (!result.value) {
        notices.error(t('projects.nameNotAddedProject', { name: file.name, reason: result.error }));
        break;
      }
    }
    window.dispatchEvent(new Event(PROJECT_FILES_CHANGED_EVENT));
    if (shown.current) setUploading(false);
  };
  const chooser = (
    <input
      ref={input}
      type="file"
      multiple
      hidden
      aria-hidden
      onChange={(event) => {
        const files = [...(event.target.files ?? [])];
        event.target.value = '';
        void upload(files);
      }}
    />
  );
  return { uploading, upload, chooser, choose: () => input.current?.click() };
}
