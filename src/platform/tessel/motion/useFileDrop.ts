import { useEffect, useState, type DragEvent } from 'react';

interface FileDropOptions {
  onFiles: (files: FileList) => void;
  disabled?: boolean;
}

export interface FileDropProps {
  'data-drop-target'?: '';
  onDragOver: (event: DragEvent<HTMLElement>) => void;
  onDragLeave: (event: DragEvent<HTMLElement>) => void;
  onDrop: (event: DragEvent<HTMLElement>) => void;
}

function carriesFiles(event: DragEvent<HTMLElement>): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes('Files');
}

/** The attributes and handlers of a drop zone for dragged files. */
export function useFileDrop({ onFiles, disabled = false }: FileDropOptions): FileDropProps {
  const [over, setOver] = useState(false);
  useEffect(() => {
    if (disabled) setOver(false);
  }, [disabled]);

  return {
    'data-drop-target': over && !disabled ? '' : undefined,
    onDragOver(event) {
      if (disabled || !carriesFiles(event)) return;
      event.preventDefault();
      setOver(true);
    },
    onDragLeave(event) {
      const into = event.relatedTarget;
      if (into instanceof Node && event.currentTarget.contains(into)) return;
      setOver(false);
    },
    onDrop(event) {
      setOver(false);
      // An inner zone that took the drop has prevented the default; the files are its, not ours.
      if (disabled || event.defaultPrevented || !carriesFiles(event)) return;
      event.preventDefault();
      const files = event.dataTransfer.files;
      if (files && files.length > 0) onFiles(files);
    },
  };
}
