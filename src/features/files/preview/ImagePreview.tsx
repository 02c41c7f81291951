// A picture the files slice has read: fitted to the pane or at its natural size (a click switches), on a
// checkerboard, captioned with its size. One that fails to decode, or neither loads nor fails in time,
// shows the previews' error panel with its retry and the download.
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, mergeClassNames } from '../../../platform/tessel';
import type { TaskFile } from '../../../store';
import { PreviewErrorPanel } from '../../file-preview';
import { IMAGE_LOAD_TIMEOUT_MS } from './previewBodyRules';

const CHECKERBOARD = {
  backgroundImage: 'conic-gradient(rgb(128 128 128 / 0.18) 25%, transparent 0 50%, rgb(128 128 128 / 0.18) 0 75%, transparent 0)',
  backgroundSize: '16px 16px',
};

const IMAGE_DECODE_FAILED = new Error('image_decode_failed');

export function ImagePreview({ file }: { file: TaskFile }) {
  const t = useTranslate();
  const url = file.blobUrl ?? '';
  const [failed, setFailed] = useState(false);
  const [size, setSize] = useState<{ width: number; height: number }>();
  const [actual, setActual] = useState(false);
  const deadline = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    setFailed(false);
    setSize(undefined);
    deadline.current = setTimeout(() => setFailed(true), IMAGE_LOAD_TIMEOUT_MS);
    return () => clearTimeout(deadline.current);
  }, [url]);
  if (failed && !size) {
    return <PreviewErrorPanel f={file} error={IMAGE_DECODE_FAILED} retry={() => setFailed(false)} />;
  }
  const toggle = () => setActual((shown) => !shown);
  const hint = actual ? t('files.filesPage.actualSizeClickFit') : t('files.filesPage.clickSeeActualSize');
  return (
    <div data-file-preview="image" className="flex min-h-0 flex-1 flex-col">
      <div
        style={CHECKERBOARD}
        // At its natural size the picture scrolls, by keyboard too.
        tabIndex={actual ? 0 : undefined}
        className={mergeClassNames('min-h-0 flex-1', actual ? 'overflow-auto outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-focus' : 'flex items-center justify-center overflow-hidden p-4')}
      >
        <img
          src={url}
          alt={t('files.preview.imageAlt', { name: file.name })}
          draggable={false}
          decoding="async"
          onLoad={(event) => {
            clearTimeout(deadline.current);
            setSize({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight });
          }}
          onError={() => setFailed(true)}
          onClick={toggle}
          className={mergeClassNames('block', actual ? 'max-w-none cursor-zoom-out' : 'max-h-full max-w-full cursor-zoom-in object-contain')}
        />
      </div>
      {size ? (
        <div className="flex shrink-0 justify-center border-t border-border px-3 py-1">
          <Button type="button" size="xs" variant="ghost" onClick={toggle} className="tabular-nums">
            {`${size.width} × ${size.height} · ${hint}`}
          </Button>
        </div>
      ) : null}
    </div>
  );
}
