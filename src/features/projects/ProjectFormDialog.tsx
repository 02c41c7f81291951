// Creating a project or renaming one: the name is checked as typed, the primary button stays off while the
// name is empty, too long or unchanged, and a store failure shows under the form with the input kept.
import { useId, useState, type KeyboardEvent } from 'react';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../platform/i18n';
import { Button, DialogBody, DialogClose, DialogContent, DialogFooter, Input, Label } from '../../platform/tessel';
import { checkProjectName, PROJECT_NAME_MAX, projectColorOf, projectIconOf, type ProjectRecord } from '../../store/core/projects';
import type { StoreState } from '../../store/storeTypes';

export interface ProjectFormDialogProps {
  store: StoreApi<StoreState>;
  mode: 'create' | 'edit';
  project?: ProjectRecord;
  onDone(project: ProjectRecord): void | Promise<void>;
}

const NAME_HINTS = { long: 'projects.projectDialogs.nameTooLong' } as const;

export function ProjectFormDialog({ store, mode, project, onDone }: ProjectFormDialogProps) {
  const t = useTranslate();
  const nameId = useId();
  const [name, setName] = useState(mode === 'edit' ? (project?.name ?? '') : '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  const check = checkProjectName(name);
  const changed = mode === 'create' || name.trim() !== (project?.name ?? '');
  const canSubmit = !check && !saving && changed;

  const submit = async () => {
    if (!canSubmit) return;
    setSaving(true);
    setError(undefined);
    const actions = store.getState();
    const result =
      mode === 'create'
        ? await actions.createProject({ name: name.trim(), icon: 'folder', color: 'gray' })
        : await actions.updateProject(project!.id, { name: name.trim(), icon: projectIconOf(project!), color: projectColorOf(project!) });
    setSaving(false);
    if (!result.value) {
      setError(result.error);
      return;
    }
    await onDone(result.value);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void submit();
  };

  return (
    <DialogContent
      size={mode === 'edit' ? 'sm' : 'md'}
      title={t(mode === 'create' ? 'common.newProject' : 'projects.editProject')}
      description={mode === 'edit' ? t('projects.projectDialogs.workTakesSeveralTasks') : undefined}
      guard={mode === 'create' ? !!name.trim() && !saving : changed && !saving}
    >
      <DialogBody>
        <section className="space-y-2">
          <h3 className="text-sm font-medium">{t('projects.projectDialogs.nameAndIcon')}</h3>
          <Label htmlFor={nameId} className="sr-only">{t('projects.projectDialogs.projectName')}</Label>
          <Input
            id={nameId}
            autoFocus
            value={name}
            maxLength={PROJECT_NAME_MAX * 2}
            disabled={saving}
            aria-invalid={check === 'long' || undefined}
            placeholder={t('projects.projectDialogs.projectNameEG')}
            onChange={(event) => {
              setName(event.target.value);
              setError(undefined);
            }}
            onKeyDown={onKeyDown}
          />
          {check === 'long' ? <p className="text-xs text-error">{t(NAME_HINTS.long, { max: PROJECT_NAME_MAX })}</p> : null}
        </section>
        {error ? <p role="alert" className="text-sm text-error">{error}</p> : null}
      </DialogBody>
      <DialogFooter>
        <DialogCloseButton disabled={saving} />
        <Button variant="primary" disabled={!canSubmit} onClick={() => void submit()}>
          {saving ? t('common.saving') : mode === 'create' ? t('projects.projectDialogs.new') : t('common.save')}
        </Button>
      </DialogFooter>
    </DialogContent>
  );
}

function DialogCloseButton({ disabled }: { disabled: boolean }) {
  const t = useTranslate();
  return (
    <DialogClose asChild>
      <Button variant="ghost" disabled={disabled}>{t('common.cancel')}</Button>
    </DialogClose>
  );
}
