// What the task changed in one file: the line diff of the file before and after the task, from the local
// service's record of the session; only the status when there is no earlier version to compare.
import { useEffect, useState } from 'react';
import type { ResultEnvelope } from '../../../../common/wire';
import { useTranslate } from '../../../platform/i18n';
import { icons, mergeClassNames } from '../../../platform/tessel';
import { fileDiffOf, lineDiff, type DiffLine, type FileChange, type FileDiff } from '../changes/changedFileRules';

export interface ChangesBridge {
  /**
   * Optional, since a bridge may not offer diffs; the view then shows the same text as for a
   * failed answer.
   */
  sessionDiff?(sessionId: string, path: string): Promise<ResultEnvelope>;
}

const CHANGE_TEXT: Record<FileChange, string> = {
  added: 'panel.fileViewer.thisTaskAddedThis',
  modified: 'panel.fileViewer.thisTaskChangedThis',
  deleted: 'panel.fileViewer.thisTaskDeletedThis',
};
const CHANGE_ICON = { added: icons.fileAdded, modified: icons.fileModified, deleted: icons.fileRemoved };
/**
 * All three prefixes are two characters wide, so in the monospaced list the line texts stay
 * aligned.
 */
const PREFIX: Record<DiffLine['kind'], string> = { add: '+ ', del: '- ', same: '  ' };

export function FileChangesView({ bridge, sessionId, rel, change }: { bridge: ChangesBridge; sessionId?: string; rel: string; change: FileChange }) {
  const t = useTranslate();
  // Undefined while the answer is awaited, 'failed' when there is nothing to compare, otherwise
  // the checked diff.
  const [diff, setDiff] = useState<FileDiff | 'failed' | undefined>();
  useEffect(() => {
    // Clears the former file's diff first, so that it isn't shown under the new file's name while
    // the answer is awaited.
    setDiff(undefined);
    if (!sessionId || !bridge.sessionDiff) {
      setDiff('failed');
      return;
    }
    let current = true;
    // A rejected call becomes a failed envelope, so the next step handles refusals and rejections
    // alike and the placeholder doesn't stay forever.
    void Promise.resolve(bridge.sessionDiff(sessionId, rel))
      .catch((): ResultEnvelope => ({ ok: false, code: 'failed' }))
      .then((answer) => {
        // An answer that is ok but whose data isn't an object gives undefined from `fileDiffOf`
        // and so also ends as 'failed'. An answer arriving after the file, session or bridge
        // changed is dropped.
        if (current) setDiff((answer.ok && fileDiffOf(answer.data)) || 'failed');
      });
    return () => {
      current = false;
    };
  }, [bridge, sessionId, rel]);
  const Icon = CHANGE_ICON[change];
  let body;
  if (diff === undefined) body = <div aria-hidden className="m-4 h-24 animate-pulse rounded bg-hover" />;
  else if (diff === 'failed') body = <p className="p-4 text-sm text-fg-muted">{t('panel.fileViewer.versionBeforeChangeIsnt')}</p>;
  else if (diff.binary) body = <p className="p-4 text-sm text-fg-muted">{t('panel.fileViewer.thisFileIsntText')}</p>;
  else {
    // 'a\n' to 'a\nb\n' gives same 'a', add 'b' and same ''; the last is removed below. If only
    // one version ends in a newline, the final '' is an added or deleted line and stays visible.
    const lines = lineDiff(diff.before, diff.after);
    // Both versions ending in a newline is no line of its own.
    if (lines.at(-1)?.kind === 'same' && lines.at(-1)?.text === '') lines.pop();
    body = (
      <div className="overflow-auto py-2 font-mono text-xs">
        <ol className="min-w-max">
          {lines.map((line, index) => (
            <li key={index} data-diff={line.kind} className={mergeClassNames('whitespace-pre px-3', line.kind === 'del' && 'text-error', line.kind === 'add' && 'text-success')}>
              {PREFIX[line.kind]}{line.text || ' '}
            </li>
          ))}
        </ol>
        {diff.truncated ? <p className="px-3 py-2 text-fg-muted">{t('panel.fileViewer.fileLargeOnlyFirst')}</p> : null}
      </div>
    );
  }
  return (
    <div className="flex min-h-0 flex-col" data-file-changes={rel}>
      <p className="flex items-center gap-1.5 border-b border-border px-3 py-2 text-xs"><Icon aria-hidden className="size-3.5" />{t(CHANGE_TEXT[change])}</p>
      {body}
    </div>
  );
}
