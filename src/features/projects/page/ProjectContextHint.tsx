// The line under the project's composer naming what its tasks take along (the instructions, the files),
// and the card it opens with the instructions' version and first lines and the files' names, read afresh
// each time the card opens. Opening never moves the focus.
import { useEffect, useId, useRef, useState } from 'react';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { formatRelativeTime, icons, Popover, PopoverAnchor, PopoverContent, Skeleton } from '../../../platform/tessel';
import type { ProjectFile, ProjectRecord, StoreState } from '../../../store';
import { instructionsPreview } from '../instructions/instructionRules';
import { createHoverOpener, type HoverOpener } from './hoverOpener';

type Store = StoreApi<StoreState>;

/**
 * Files kept in a local folder are not counted: a project with filesSource 'local' and a fileCount
 * of 12 gives 0. The hint and its card both use this function, so they agree on whether there is a
 * file part.
 */
const cloudFileCount = (project: ProjectRecord) => (project.filesSource !== 'local' ? project.fileCount : 0);

/**
 * Pointer, focus and click events on the line go to one hover opener, which decides when to call
 * setOpen; the card reports its own pointer events to the same opener, so moving from the line
 * into the card is seen as one interaction. The popover's own focus handling is prevented
 * throughout, leaving the focus where the user had it.
 */
export function ProjectContextHint({ store, project }: { store: Store; project: ProjectRecord }) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  const openRef = useRef(open);
  // The opener is created once and would otherwise keep seeing the open value of the first render;
  // writing the ref on each render lets its callback read the current one.
  openRef.current = open;
  const opener = useRef<HoverOpener | undefined>(undefined);
  // Assigned only while the ref is empty, so later renders reuse the same opener with whatever
  // state it holds.
  opener.current ??= createHoverOpener(setOpen, () => openRef.current);
  // The empty dependency list ties disposal to unmounting, not to each render.
  useEffect(() => () => opener.current?.dispose(), []);
  const cardId = useId();
  const line = useRef<HTMLButtonElement>(null);
  const files = cloudFileCount(project);
  // This return has to stay below the hooks: a project can gain or lose its instructions or files
  // between renders, and the hooks must run in the same order each time.
  if (!project.instructions && files === 0) return null;
  // Instructions and 3 files give two parts joined by " · "; with one of them absent, its part and
  // the separator both go.
  const what = [...(project.instructions ? [t('common.projectInstructions')] : []), ...(files > 0 ? [t('projects.countFile', { n: files })] : [])].join(' · ');
  const hover = opener.current;
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverAnchor asChild>
        <button
          ref={line}
          type="button"
          data-project-context-hint
          aria-expanded={open}
          aria-controls={open ? cardId : undefined}
          className="flex items-center gap-1.5 self-start rounded-control text-xs text-fg-muted hover:text-fg focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-focus"
          onPointerEnter={hover.pointerEnter}
          onPointerLeave={hover.pointerLeave}
          onFocus={(event) => (event.currentTarget.matches(':focus-visible') ? hover.focus() : undefined)}
          onBlur={hover.blur}
          onClick={hover.click}
        >
          <icons.projectContext aria-hidden className="size-3.5" />
          {t('projects.projectContextHint.tasksIncludeWhat', { what })}
        </button>
      </PopoverAnchor>
      <PopoverContent
        id={cardId}
        side="bottom"
        className="w-80 p-3"
        onOpenAutoFocus={(event) => event.preventDefault()}
        // The line's own click toggles, and focus leaving closes after the short wait above.
        onPointerDownOutside={(event) => (line.current?.contains(event.target as Node) ? event.preventDefault() : undefined)}
        onFocusOutside={(event) => event.preventDefault()}
        onCloseAutoFocus={(event) => event.preventDefault()}
        onPointerEnter={hover.cardEnter}
        onPointerLeave={hover.pointerLeave}
      >
        <ProjectContextDetail store={store} project={project} />
      </PopoverContent>
    </Popover>
  );
}

/**
 * The names are kept in this component rather than in the hint, so a newly mounted card starts
 * with the placeholder and reads them again.
 */
export function ProjectContextDetail({ store, project }: { store: Store; project: ProjectRecord }) {
  const t = useTranslate();
  const files = cloudFileCount(project);
  // Undefined means not read yet and shows the skeleton; an empty array is a finished read and
  // shows an empty list.
  const [names, setNames] = useState<ProjectFile[]>();
  useEffect(() => {
    // Without counted files the section isn't rendered, so no request is made.
    if (files === 0) return;
    let current = true;
    // A failed read keeps the placeholder: the count above still says how many there are.
    void store.getState().loadProjectFiles(project.id).then((result) => {
      // An answer for an earlier project or count is dropped here, since the cleanup has already
      // set that run's flag to false. Otherwise a slow read of one project could replace the names
      // of the next.
      if (current && result.value) setNames(result.value);
    });
    // This only makes the late answer ignored; the request itself runs on. When the count changes,
    // say from 3 to 4, the old names stay visible until the new read succeeds.
    return () => {
      current = false;
    };
  }, [store, project.id, files]);
  const instructions = project.instructions;
  // Takes at most three lines of text, and the paragraph's line clamp then limits them again after
  // wrapping, as one long line can fill several rows. Empty content gives an empty string, which
  // leaves out the paragraph but keeps the heading and version.
  const preview = instructions?.content ? instructionsPreview(instructions.content, 3) : '';
  return (
    <div className="flex flex-col gap-3 text-sm" role="group" aria-label={t('projects.projectContextHint.tasksSentHereStart')}>
      <p className="text-xs text-fg-muted">{t('projects.projectContextHint.tasksSentHereStart')}</p>
      {instructions ? (
        <section className="flex flex-col gap-1">
          <div className="flex items-baseline justify-between gap-2">
            <h3 className="text-xs font-semibold">{t('common.projectInstructions')}</h3>
            <span className="text-xs text-fg-muted">{t('projects.projectContextHint.vCountTime', { n: instructions.version, time: formatRelativeTime(instructions.updatedAt) })}</span>
          </div>
          {preview ? <p className="line-clamp-3 whitespace-pre-line text-xs text-fg-muted">{preview}</p> : null}
        </section>
      ) : null}
      {files > 0 ? (
        <section className="flex flex-col gap-1">
          <div className="flex items-baseline justify-between gap-2">
            <h3 className="text-xs font-semibold">{t('projects.files')}</h3>
            <span className="text-xs text-fg-muted">{t('projects.countFile', { n: files })}</span>
          </div>
          {names ? (
            <ul className="flex max-h-40 flex-col gap-0.5 overflow-y-auto">
              {names.map((file) => (
                <li key={file.id} className="flex items-center gap-1.5 text-xs">
                  <icons.file aria-hidden className="size-3.5 shrink-0 text-fg-muted" />
                  <span className="min-w-0 flex-1 truncate" title={file.name}>{file.name}</span>
                  {file.private ? <span className="shrink-0 text-fg-muted">{t('projects.onlyUse')}</span> : null}
                </li>
              ))}
            </ul>
          ) : (
            <Skeleton className="h-4 w-full" />
          )}
        </section>
      ) : null}
    </div>
  );
}
