// One file of the folder: Markdown rendered (its images read from inside the folder only), other text with
// line numbers, a picture, or a placeholder with a way to open the file elsewhere. Content travels as raw
// bytes beside the read's data; a picture is shown from an object address made of them.
import { useEffect, useMemo, useState } from 'react';
import type { LocalServiceTarget } from '../../../../common/bridge';
import type { ResultEnvelope } from '../../../../common/wire';
import { useTranslate } from '../../../platform/i18n';
import { readPicture, withinPixelBudget } from '../../../platform/images/imageDimensions';
import { openExternalLink } from '../../../platform/links';
import { Button, formatFileSize, MarkdownContext, MarkdownView, Spinner, Tooltip } from '../../../platform/tessel';
import { resolveMarkdownImagePath, type FileChange } from './fileChoice';
import { FileChangesView, type ChangesBridge } from './FileChangesView';
import { baseName } from './treeRows';
import { localServiceMessage } from '../../../views';

export const VIEWER_MAX_LINES = 5_000;
export const MARKDOWN_MAX_CHARS = 400_000;

export interface FileBridge extends ChangesBridge {
  filesRead?(target: LocalServiceTarget, rel: string): Promise<ResultEnvelope>;
  filesOpen?(target: LocalServiceTarget, rel: string): Promise<ResultEnvelope>;
  filesReveal?(target: LocalServiceTarget, rel: string): Promise<ResultEnvelope>;
}

type Content =
  | { kind: 'text'; text: string }
  | { kind: 'image'; url: string }
  | { kind: 'binary' }
  | { kind: 'too_large' }
  | { kind: 'error'; code: string };

const RUNNABLE = /\.(command|sh|bash|zsh|app|pkg|terminal|py|rb|pl|exe|bat|cmd|jar|dmg|workflow|scpt)$/i;
export const isRunnableName = (name: string) => RUNNABLE.test(name);
export const isMarkdownName = (name: string) => /\.(md|markdown)$/i.test(name);

/** A read's answer as the viewer keeps it; a picture becomes an object address the caller must revoke. */
function contentOf(answer: ResultEnvelope): Content {
  if (!answer.ok) return { kind: 'error', code: answer.code };
  const data = answer.data as { kind?: unknown; text?: unknown; mime?: unknown };
  if (data.kind === 'text' && typeof data.text === 'string') return { kind: 'text', text: data.text };
  if (data.kind === 'image' && typeof data.mime === 'string' && answer.bytes) {
    // Decoded only when the bytes are a picture (whatever its name says) within the budget.
    const picture = readPicture(answer.bytes, data.mime);
    if (!picture) return { kind: 'binary' };
    if (!withinPixelBudget(picture)) return { kind: 'too_large' };
    return { kind: 'image', url: URL.createObjectURL(new Blob([answer.bytes as Uint8Array<ArrayBuffer>], { type: data.mime })) };
  }
  if (data.kind === 'too_large') return { kind: 'too_large' };
  return { kind: 'binary' };
}

/** Reads a file whenever the path, the target or the version changes; a late answer is dropped. */
function useFileContent(bridge: FileBridge, target: LocalServiceTarget, rel: string | undefined, version: number): Content | undefined {
  const [content, setContent] = useState<Content>();
  const targetKey = JSON.stringify(target);
  useEffect(() => {
    setContent(undefined);
    if (rel === undefined) return;
    let current = true;
    let made: string | undefined;
    void Promise.resolve(bridge.filesRead?.(target, rel) ?? { ok: false as const, code: 'not_available' })
      .catch((): ResultEnvelope => ({ ok: false, code: 'failed' }))
      .then((answer) => {
        if (!current) return;
        const next = contentOf(answer);
        if (next.kind === 'image') made = next.url;
        setContent(next);
      });
    return () => {
      current = false;
      if (made) URL.revokeObjectURL(made);
    };
    // The target is compared by value: a page may hand a fresh record each render.
  }, [bridge, targetKey, rel, version]);
  return content;
}

function MarkdownImage({ bridge, target, from, src, alt }: { bridge: FileBridge; target: LocalServiceTarget; from: string; src: string; alt: string }) {
  const t = useTranslate();
  const path = resolveMarkdownImagePath(from, src);
  const content = useFileContent(bridge, target, path, 0);
  if (path !== undefined && content === undefined) return <span className="block h-24 w-full animate-pulse rounded bg-hover" aria-hidden />;
  if (content?.kind === 'image') return <img src={content.url} alt={alt} className="block max-w-full" />;
  // One refused for its size says so, rather than that it is not in the folder.
  return (
    <Tooltip content={t(content?.kind === 'too_large' ? 'panel.fileViewer.fileTooLargePreview' : 'panel.fileViewer.thisImageIsntIn')}>
      <span className="text-fg-muted">{alt || t('panel.fileViewer.image')}</span>
    </Tooltip>
  );
}

function TextLines({ text }: { text: string }) {
  const t = useTranslate();
  const lines = text.split('\n');
  if (lines.length > 1 && lines.at(-1) === '') lines.pop();
  const shown = lines.slice(0, VIEWER_MAX_LINES);
  return (
    <div className="font-mono text-xs">
      <ol className="min-w-max">
        {shown.map((line, index) => (
          <li key={index} className="flex">
            <span aria-hidden className="w-12 shrink-0 select-none pe-3 text-end text-fg-muted">{index + 1}</span>
            <span className="whitespace-pre">{line || ' '}</span>
          </li>
        ))}
      </ol>
      {lines.length > VIEWER_MAX_LINES ? <p className="px-3 py-2 text-fg-muted">{t('panel.fileViewer.countMoreLinesOpen', { n: lines.length - VIEWER_MAX_LINES })}</p> : null}
    </div>
  );
}

export interface FileViewerProps {
  bridge: FileBridge;
  target: LocalServiceTarget;
  rel: string;
  size?: number;
  /** Raised when the file changed on disk, so it is read again. */
  version: number;
  /** What the task did to the file, and its session on this computer. */
  change?: FileChange;
  sessionId?: string;
  /** A request time: each new one shows the task's changes to the file. */
  wantChanges?: number;
  onError(message: string): void;
}

export function FileViewer({ bridge, target, rel, size, version, change, sessionId, wantChanges, onError }: FileViewerProps) {
  const t = useTranslate();
  const name = baseName(rel);
  const content = useFileContent(bridge, target, rel, version);
  const [showChanges, setShowChanges] = useState(false);
  useEffect(() => {
    if (wantChanges !== undefined && change) setShowChanges(true);
  }, [wantChanges, change]);
  const markdownContext = useMemo(
    () => ({
      openLink: (url: string) => void openExternalLink(url),
      image: (src: string, alt: string) => <MarkdownImage bridge={bridge} target={target} from={rel} src={src} alt={alt} />,
    }),
    [bridge, target, rel],
  );
  const failure = (code: string) => (code === 'not_openable' ? t('panel.fileViewer.filesLikeThisRun') : (localServiceMessage(code, t) ?? t('panel.fileTree.didntWorkPleaseTry')));
  const openElsewhere = async () => {
    const answer = await Promise.resolve(bridge.filesOpen?.(target, rel) ?? { ok: false as const, code: 'not_available' }).catch((): ResultEnvelope => ({ ok: false, code: 'failed' }));
    if (!answer.ok) onError(failure(answer.code));
  };

  let body;
  if (showChanges && change) body = <FileChangesView bridge={bridge} {...(sessionId ? { sessionId } : {})} rel={rel} change={change} />;
  else if (content === undefined) body = <p role="status" className="flex items-center gap-2 p-4 text-sm text-fg-muted"><Spinner className="size-3.5" />{t('common.loading2')}</p>;
  else if (content.kind === 'error') body = <p role="alert" className="p-4 text-sm text-fg-muted">{content.code === 'not_found' ? t('panel.fileViewer.thisFileNoLonger') : failure(content.code)}</p>;
  else if (content.kind === 'text' && isMarkdownName(name)) {
    body = (
      <MarkdownContext.Provider value={markdownContext}>
        <div className="px-5 py-4"><MarkdownView document source={content.text.slice(0, MARKDOWN_MAX_CHARS)} /></div>
      </MarkdownContext.Provider>
    );
  } else if (content.kind === 'text') body = <div className="overflow-auto py-2"><TextLines text={content.text} /></div>;
  else if (content.kind === 'image') body = <div className="flex justify-center p-4"><img src={content.url} alt={name} className="max-h-full max-w-full object-contain" /></div>;
  else {
    body = (
      <div className="flex flex-col items-center gap-2 p-8 text-center text-sm">
        <p className="font-medium">{name}</p>
        {size !== undefined ? <p className="text-xs text-fg-muted">{formatFileSize(size)}</p> : null}
        <p className="text-fg-muted">{content.kind === 'too_large' ? t('panel.fileViewer.fileTooLargePreview') : t('panel.fileViewer.noPreview')}</p>
        {!isRunnableName(name) && bridge.filesOpen ? <Button size="sm" variant="secondary" onClick={() => void openElsewhere()}>{t('panel.fileViewer.openWithAnotherApp')}</Button> : null}
      </div>
    );
  }
  return (
    <section aria-label={t('common.preview')} className="flex min-h-0 flex-1 flex-col overflow-auto" data-file-viewer={rel}>
      {change ? (
        <div className="flex justify-end border-b border-border px-2 py-1">
          <Tooltip content={t('panel.fileViewer.seeThisTasksChanges')}>
            <Button size="xs" variant="ghost" aria-pressed={showChanges} onClick={() => setShowChanges(!showChanges)}>
              {t('panel.fileViewer.changes')}
            </Button>
          </Tooltip>
        </div>
      ) : null}
      {body}
    </section>
  );
}

