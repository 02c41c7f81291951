// Choosing files of the task's cloud project to send with this message, each fixed at its current version.
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { icons, Notice, OptionRow, SearchInput, Spinner, TextButton } from '../../../platform/tessel';
import type { MaterialSelection } from '../../../platform/local-data';
import type { ProjectFile } from '../../../store';
import { failureText } from '../send/failureText';
import { PickerDialog } from './PickerDialog';
import { LOAD_FAILED_KEY } from './taskReferences';
import { MATERIAL_LIMIT_KEY, materialRef, MAX_MATERIALS, projectFilesOf } from './projectMaterials';

/**
 * What the picker needs from outside. Answers are typed unknown because they come from the service
 * and are narrowed here before use.
 */
export interface ProjectMaterialAccess {
  capabilities(): Promise<unknown>;
  projectFiles(projectId: string): Promise<unknown>;
  /**
   * Read again when an answer arrives and when a row is clicked, so it has to return the scope of
   * that moment and not one captured earlier.
   */
  currentScope(): string | undefined;
}

/**
 * Here scope and project are required: the picker is mounted for one session and one project, and
 * the materials it hands to onAdd carry both.
 */
export interface ProjectMaterialPickerProps {
  scope: string;
  project: { id: string; name?: string };
  selected: readonly MaterialSelection[];
  onAdd(ref: MaterialSelection): void;
  access: ProjectMaterialAccess;
}

/**
 * The dialog can be rendered before a session or project is known, so it takes both as optional in
 * place of the picker's required ones.
 */
export interface ProjectMaterialDialogProps extends Omit<ProjectMaterialPickerProps, 'scope' | 'project'> {
  open: boolean;
  onOpenChange(open: boolean): void;
  scope: string | undefined;
  project: { id: string; name?: string } | undefined;
}

/**
 * Thrown as an error message and shown through t(state.error), so it travels the same path as a
 * failed load and gets the same retry button.
 */
const UNSUPPORTED_KEY = 'composer.projectMaterialPicker.serverDoesNotYet';

export function ProjectMaterialPicker({ scope, project, selected, onAdd, access }: ProjectMaterialPickerProps) {
  const t = useTranslate();
  const [files, setFiles] = useState<ProjectFile[]>([]);
  const [state, setState] = useState<{ loading: boolean; error?: string }>({ loading: true });
  const [search, setSearch] = useState('');
  // Only there to run the load effect again: retry raises it, and it is one of the effect's
  // dependencies.
  const [attempt, setAttempt] = useState(0);
  // Number of the newest load. A ref rather than state, since raising it must be visible at once
  // to loads under way and needs no render.
  const generation = useRef(0);

  // Loads on mount, on retry, and when the scope, project or access object changes. A caller that
  // builds a new access object on each render would therefore start a new load each time.
  useEffect(() => {
    const mine = ++generation.current;
    // An answer counts only if no later load or cleanup has raised the generation and the session
    // is still the one the picker was opened for. If load 1 answers after load 2 began, mine is 1
    // against a higher current number and the answer is dropped.
    const counts = () => mine === generation.current && access.currentScope() === scope;
    setState({ loading: true });
    (async () => {
      // The capability is asked before the files, so a service without project materials gives its
      // own message and no file request goes out.
      const flags = (await access.capabilities()) as { project_materials?: unknown } | null;
      if (flags?.project_materials !== true) throw new Error(UNSUPPORTED_KEY);
      return projectFilesOf(await access.projectFiles(project.id));
    })().then(
      (loaded) => {
        if (!counts()) return;
        setFiles(loaded);
        setState({ loading: false });
      },
      (failure: unknown) => counts() && setState({ loading: false, error: failureText(failure, LOAD_FAILED_KEY) }),
    );
    // Raising the number here makes the answer of a load under way stop counting after an unmount
    // or a changed dependency.
    return () => {
      generation.current += 1;
    };
  }, [scope, project.id, attempt, access]);

  // A search of blanks trims to nothing and shows the whole list; the needle also decides which
  // empty text appears below.
  const needle = search.trim().toLowerCase();
  const shown = needle ? files.filter((file) => file.name.toLowerCase().includes(needle)) : files;
  const full = selected.length >= MAX_MATERIALS;
  return (
    <div className="flex flex-col gap-2" aria-busy={state.loading || undefined}>
      {project.name ? <p className="text-sm text-fg-muted">{project.name}</p> : null}
      <SearchInput aria-label={t('composer.projectMaterialPicker.searchProjectFiles')} placeholder={t('composer.projectMaterialPicker.searchProjectFiles')} value={search} onValueChange={setSearch} />
      {state.loading ? <Spinner /> : null}
      {state.error ? (
        <Notice tone="error">
          <span role="alert">{t(state.error)}</span> <TextButton onClick={() => setAttempt((n) => n + 1)}>{t('common.retry')}</TextButton>
        </Notice>
      ) : null}
      {!state.loading && !state.error && shown.length === 0 ? (
        <p className="text-sm text-fg-muted">{t(needle ? 'composer.projectMaterialPicker.noMatchingProjectFiles' : 'composer.projectMaterialPicker.noProjectFilesYet')}</p>
      ) : null}
      <div className="flex max-h-80 flex-col overflow-y-auto">
        {shown.map((file) => {
          // Compared by version, not by file: with version lv_1 chosen and the file now at lv_2,
          // the row can be added again. A file without a version does not count as added.
          const added = file.fileVersionId !== undefined && selected.some((entry) => entry.version_id === file.fileVersionId);
          return (
            <OptionRow
              key={file.id}
              icon={<icons.file aria-hidden />}
              label={file.name}
              trailing={<span className="shrink-0 text-xs text-fg-muted">{t(added ? 'composer.added' : full ? MATERIAL_LIMIT_KEY : 'composer.addToThisMessage')}</span>}
              disabled={added || full || state.loading}
              onClick={() => {
                // The list may still be on screen after the session changed; without this check a
                // material of the old scope would go into the new session's draft.
                if (access.currentScope() !== scope) return;
                onAdd(materialRef(project.id, file, scope));
              }}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * The key is set only when scope and project are both present, and the render function asserts
 * both, so PickerDialog must not call it while the key is undefined. The key joins the two values,
 * so changing either gives a different key.
 */
export function ProjectMaterialDialog({ open, onOpenChange, scope, project, selected, onAdd, access }: ProjectMaterialDialogProps) {
  const t = useTranslate();
  return (
    <PickerDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('common.projectFiles')}
      description={t('composer.projectMaterialPicker.selectFilesMessageTheir')}
      pickerKey={scope && project ? `${scope}|${project.id}` : undefined}
      onAdd={onAdd}
    >
      {(add) => <ProjectMaterialPicker scope={scope!} project={project!} selected={selected} access={access} onAdd={add} />}
    </PickerDialog>
  );
}
