// A delivered file's versions in the workspace panel: the menu that picks one, the bar that says a newer or
// an older one is shown, and the switch to the newest when the user is not looking closely at the preview.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, formatDateTime, MenuCheckboxItem, Tooltip } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import type { DeliverableVersion, FileVersionRelation } from '../../../store/task-model/versions';
import { autoSwitchDelay, versionSummary, type VersionSummary } from './filePanelRules';

export interface OutputVersions {
  summary: VersionSummary;
  show(fileId: string): void;
}

/** The version state of the shown file, redrawn only when its summary changes. */
export function useOutputVersions(store: StoreApi<StoreState>, task: Task, fileId: string): OutputVersions {
  const text = useStore(store, (state) => JSON.stringify(versionSummary(task, state.files, fileId, state.filePanels[task.id]?.seen[fileId])));
  const summary = useMemo(() => JSON.parse(text) as VersionSummary, [text]);
  const showVersion = useStore(store, (state) => state.showFileVersion);
  return { summary, show: (id) => showVersion(task.id, fileId, id) };
}

/**
 * Whether the user looks closely at the body: from the first wheel, press or key in it, a scroll of it or
 * inside it, focus moving into a frame inside it, and while the pointer rests over it. Reset per file.
 */
export function usePreviewEngagement(body: RefObject<HTMLElement | null>, fileId: string): boolean {
  const [touched, setTouched] = useState(false);
  const [hovered, setHovered] = useState(false);
  useEffect(() => {
    setTouched(false);
    const element = body.current;
    if (!element) return;
    const touch = () => setTouched(true);
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element) || target.scrollTop > 0 || target.scrollLeft > 0) touch();
    };
    const onBlur = () => setTimeout(() => {
      const focused = document.activeElement;
      if (focused instanceof HTMLIFrameElement && element.contains(focused)) touch();
    }, 0);
    const enter = () => setHovered(true);
    const leave = () => setHovered(false);
    element.addEventListener('wheel', touch, { passive: true });
    element.addEventListener('pointerdown', touch);
    element.addEventListener('keydown', touch);
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    element.addEventListener('pointerenter', enter);
    element.addEventListener('pointerleave', leave);
    window.addEventListener('blur', onBlur);
    return () => {
      element.removeEventListener('wheel', touch);
      element.removeEventListener('pointerdown', touch);
      element.removeEventListener('keydown', touch);
      element.removeEventListener('scroll', onScroll, { capture: true });
      element.removeEventListener('pointerenter', enter);
      element.removeEventListener('pointerleave', leave);
      window.removeEventListener('blur', onBlur);
    };
  }, [body, fileId]);
  return touched || hovered;
}

/** Moves on to the newest version after its delay; any change of the conditions restarts or cancels it. */
export function useAutomaticVersionSwitch(versions: OutputVersions, user: { engaged: boolean; sourceMode: boolean }): void {
  const delay = autoSwitchDelay(versions.summary, user);
  const latest = versions.summary.latestId;
  const show = useRef(versions.show);
  show.current = versions.show;
  useEffect(() => {
    if (delay === undefined || !latest) return;
    const timer = setTimeout(() => show.current(latest), delay);
    return () => clearTimeout(timer);
  }, [delay, latest]);
}

function versionLabel(t: ReturnType<typeof useTranslate>, version: DeliverableVersion, latestId: string | undefined): string {
  return version.id === latestId ? t('tasks.workspace.versionLatest', { n: version.index }) : t('tasks.workspace.version', { n: version.index });
}

export function OutputVersionMenu({ summary, currentId, onShow }: { summary: VersionSummary; currentId: string; onShow(fileId: string): void }) {
  const t = useTranslate();
  const { versions, current, latestId } = summary;
  if (!versions || versions.length < 2 || !current) return null;
  const label = versionLabel(t, current, latestId);
  return (
    <DropdownMenu>
      <Tooltip content={t('tasks.workspace.switchVersion')}>
        <DropdownMenuTrigger asChild>
          <Button type="button" size="xs" variant="ghost" aria-label={t('tasks.workspace.versionButton', { label })}>{label}</Button>
        </DropdownMenuTrigger>
      </Tooltip>
      <DropdownMenuContent align="start">
        {[...versions].reverse().map((version) => {
          const when = version.createdAt ? formatDateTime(version.createdAt) : '';
          return (
            <MenuCheckboxItem key={version.id} checked={version.id === currentId} desc={when || undefined} onSelect={() => version.id !== currentId && onShow(version.id)}>
              {versionLabel(t, version, latestId)}
            </MenuCheckboxItem>
          );
        })}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

export function OutputVersionBar({ state, current, onLatest }: { state: FileVersionRelation; current?: DeliverableVersion; onLatest(): void }) {
  const t = useTranslate();
  if (state === 'latest') return null;
  return (
    <div role="status" data-output-version-bar={state} className="flex items-center gap-2 border-b border-border bg-surface px-3 py-1.5 text-xs">
      <span className="flex-1">{state === 'newer' ? t('tasks.workspace.newerVersion') : t('tasks.workspace.viewingOlder', { n: current?.index ?? 1 })}</span>
      <Button type="button" size="xs" variant="secondary" onClick={onLatest}>{state === 'newer' ? t('tasks.workspace.view') : t('tasks.workspace.viewLatest')}</Button>
    </div>
  );
}
