// The folder's tree: one row per loaded entry, folders opening in place, a row for a level still loading,
// failed or empty, and what the service left out. Arrow keys move through the rows and open and close folders.
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { ContextMenu, ContextMenuContent, ContextMenuItem, ContextMenuTrigger, icons, mergeClassNames, Spinner, useCopy, type IconKey } from '../../../platform/tessel';
import type { FileChange } from './fileChoice';
import type { TreeRow } from './treeRows';
import { localServiceMessage } from '../../../views';

export interface FileTreeProps {
  rows: readonly TreeRow[];
  selected?: string;
  /**
   * Keyed by the same relative path as the rows' `rel`; a path without an entry gets no change
   * label.
   */
  changes: ReadonlyMap<string, FileChange>;
  onToggle(rel: string): void;
  onOpenFile(rel: string): void;
  onRetry(rel: string): void;
  /** The entry menu's actions; without them the tree offers no menu. */
  onReveal?(rel: string): void;
  /**
   * Offered only inside the entry menu, so it has no effect unless `onReveal` is given too.
   */
  onOpenWithDefault?(rel: string): void;
}

/**
 * Tried in order against the end of the name, ignoring case, and the first match wins: 'photo.PNG'
 * is an image and 'a.tar.gz' an archive by its '.gz'. Names that match nothing get the plain file
 * icon.
 */
const KIND_ICONS: Array<[RegExp, IconKey]> = [
  [/\.(md|markdown)$/i, 'fileDocument'],
  [/\.(png|jpe?g|gif|webp|svg)$/i, 'fileImage'],
  [/\.(xlsx?|csv|tsv|numbers)$/i, 'fileSpreadsheet'],
  [/\.pdf$/i, 'filePdf'],
  [/\.(zip|gz|tgz|tar|7z|rar)$/i, 'fileArchive'],
  [/\.(mp3|m4a|wav|flac)$/i, 'fileAudio'],
  [/\.(mp4|mov|mkv|avi|webm)$/i, 'fileVideo'],
  [/\.(tsx?|jsx?|mjs|cjs|jsonc?|ya?ml|toml|html?|s?css|less|vue|svelte|py|rb|go|rs|java|kt|swift|c|h|cc|cpp|hpp|cs|php|sh|bash|zsh|sql|lua|dart|gradle|xml|ini|conf|lock)$/i, 'fileCode'],
];
export const fileIconOf = (name: string): IconKey => KIND_ICONS.find(([pattern]) => pattern.test(name))?.[1] ?? 'file';

const CHANGE_LABEL: Record<FileChange, string> = { added: 'panel.fileTree.added', modified: 'panel.fileTree.modified', deleted: 'panel.fileTree.deleted' };
const CHANGE_STYLE: Record<FileChange, string> = { added: 'text-success', modified: 'text-warning', deleted: 'text-error' };
/**
 * Padding in pixels: an entry at depth 2 starts at 10 + 32 = 42, and a loading, error or empty row
 * at the same depth at 64.
 */
const indent = (depth: number, placeholder = false) => ({ paddingInlineStart: 10 + 16 * depth + (placeholder ? 22 : 0) });

export function FileTree({ rows, selected, changes, onToggle, onOpenFile, onRetry, onReveal, onOpenWithDefault }: FileTreeProps) {
  const t = useTranslate();
  const copy = useCopy();
  const treeRef = useRef<HTMLDivElement>(null);

  // Brings the selected row into view when the selection changes. 'nearest' leaves the list still
  // if the row is already visible.
  useEffect(() => {
    if (selected === undefined) return;
    // Paths are compared as strings instead of being put into the selector, where quotes or
    // backslashes in a name would need escaping.
    const row = [...(treeRef.current?.querySelectorAll<HTMLElement>('[data-rel]') ?? [])].find((element) => element.dataset.rel === selected);
    // The method is called optionally because some environments, such as jsdom, don't implement
    // it.
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [selected]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Read from the DOM on each key press, so the order is that of the rows on screen. Links are
    // disabled and skipped, and a retry button has no `data-rel` and isn't a stop either.
    const buttons = [...(treeRef.current?.querySelectorAll<HTMLButtonElement>('button[data-rel]:not(:disabled)') ?? [])];
    if (buttons.length === 0) return;
    // -1 when the focus is on something else in the tree, such as a retry button. Down then goes
    // to the first row and Up to the last.
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const move = (index: number) => {
      event.preventDefault();
      // The index is held within the rows, so Down on the last row and Up on the first stay there
      // instead of wrapping round. The default is prevented so that the key doesn't scroll as
      // well.
      buttons[Math.max(0, Math.min(buttons.length - 1, index))]?.focus();
    };
    if (event.key === 'ArrowDown') move(at < 0 ? 0 : at + 1);
    else if (event.key === 'ArrowUp') move(at < 0 ? buttons.length - 1 : at - 1);
    else if (event.key === 'Home') move(0);
    else if (event.key === 'End') move(buttons.length - 1);
    else if ((event.key === 'ArrowRight' || event.key === 'ArrowLeft') && at >= 0) {
      const focused = buttons[at]!;
      const open = focused.dataset.open === 'true';
      // Right acts only on a closed folder and Left only on an open one. For a closed folder,
      // Right gives true !== false and toggles, while Left gives false !== false and does nothing.
      // On files and in the other cases the key keeps its default.
      if (focused.dataset.folder === 'true' && (event.key === 'ArrowRight') !== open) {
        event.preventDefault();
        onToggle(focused.dataset.rel!);
      }
    }
  };

  // Must stay below the hooks, which have to run on every render, also when there are no rows.
  if (rows.length === 0) return <p className="px-3 py-2 text-xs text-fg-muted">{t('panel.fileTree.noMatchingFiles')}</p>;
  return (
    <div ref={treeRef} role="tree" aria-label={t('panel.fileTree.projectFiles')} onKeyDown={onKeyDown} className="flex flex-col py-1 text-sm">
      {rows.map((row) => {
        // Rows that aren't entries have the role 'none' and no `data-rel`, which keeps them out of
        // the arrow keys' path and the search for the selected row.
        if (row.kind === 'loading') {
          return (
            <div key={row.key} role="none" className="flex items-center gap-1.5 py-1 text-xs text-fg-muted" style={indent(row.depth, true)}>
              <Spinner className="size-3" />{t('common.loading2')}
            </div>
          );
        }
        // A code without a message of its own falls back to the general text. Retry passes the
        // row's `rel`, so that only the level that failed has to be loaded again.
        if (row.kind === 'error') {
          return (
            <div key={row.key} role="none" className="flex items-center gap-1.5 py-1 text-xs text-error" style={indent(row.depth, true)}>
              <span>{localServiceMessage(row.code, t) ?? t('panel.fileTree.didntWorkPleaseTry')}</span>
              <button type="button" className="text-brand underline" onClick={() => onRetry(row.rel)}>{t('common.retry')}</button>
            </div>
          );
        }
        if (row.kind === 'empty' || row.kind === 'more') {
          return (
            <div key={row.key} role="none" className="py-1 text-xs text-fg-muted" style={indent(row.depth, true)}>
              {row.kind === 'empty' ? t('panel.fileTree.emptyFolder') : t('panel.fileTree.countMoreItemsSee', { n: row.more })}
            </div>
          );
        }
        // The other kinds have returned above, so the row is narrowed here to one that has an
        // entry.
        const { entry, rel, depth, open } = row;
        const folder = entry.kind === 'dir';
        const link = entry.kind === 'link';
        const change = changes.get(rel);
        // Folders show their open state instead of a type icon, and links are told apart before
        // the name is looked at, so a link called 'a.pdf' doesn't get the PDF icon.
        const Icon = folder ? (open ? icons.chevronDown : icons.chevronRight) : link ? icons.unlink : icons[fileIconOf(entry.name)];
        // Built once because it is used either alone or as the trigger of the entry menu. The data
        // attributes are what the key handler reads: `data-open` and `data-folder` exist only on
        // folders.
        const button = (
            <button
              type="button"
              data-rel={rel}
              data-folder={folder ? 'true' : undefined}
              data-open={folder ? String(open) : undefined}
              disabled={link}
              title={link ? t('panel.fileTree.pointsOutsideFolderCant') : rel}
              onClick={() => (folder ? onToggle(rel) : onOpenFile(rel))}
              className={mergeClassNames(
                'flex w-full items-center gap-1.5 rounded py-1 pe-2 text-start outline-none hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus disabled:opacity-60',
                rel === selected && 'bg-active',
              )}
              style={indent(depth)}
            >
              <Icon aria-hidden className={mergeClassNames('size-3.5 shrink-0', /\.(md|markdown)$/i.test(entry.name) && !folder ? 'text-brand' : 'text-fg-muted')} />
              <span className="min-w-0 flex-1 truncate">{entry.name}</span>
              {change ? (
                <span className={mergeClassNames('shrink-0 text-xs', CHANGE_STYLE[change])} aria-label={t('panel.fileTree.changedThisTaskChange', { change: t(CHANGE_LABEL[change]) })}>
                  {t(CHANGE_LABEL[change])}
                </span>
              ) : null}
            </button>
        );
        // Levels count from 1 for assistive technology, while `depth` starts at 0. A link gets no
        // menu, nor does any entry without `onReveal`. An executable entry keeps its menu but
        // without the item for opening it in the default app.
        return (
          <div key={row.key} role="treeitem" aria-level={depth + 1} aria-expanded={folder ? open : undefined} aria-selected={rel === selected}>
            {link || !onReveal ? button : (
              <ContextMenu>
                <ContextMenuTrigger asChild>{button}</ContextMenuTrigger>
                <ContextMenuContent>
                  <ContextMenuItem onSelect={() => onReveal(rel)}>{t('common.showInFinder')}</ContextMenuItem>
                  {!entry.executable && onOpenWithDefault ? <ContextMenuItem onSelect={() => onOpenWithDefault(rel)}>{t('panel.fileTree.openWithDefaultApp')}</ContextMenuItem> : null}
                  <ContextMenuItem onSelect={() => void copy(rel)}>{t('panel.fileTree.copyRelativePath')}</ContextMenuItem>
                </ContextMenuContent>
              </ContextMenu>
            )}
          </div>
        );
      })}
    </div>
  );
}
