// Creating or editing a project: its name, mark and default agent, and (editing) where its files are. The name is checked as typed, the
// primary button stays off while the name is empty, too long or nothing changed, and a store failure shows
// under the form with the input kept.
import { useId, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, DialogBody, DialogContent, DialogFooter, Input, Label, Select , onEnterKey } from '../../../platform/tessel';
import { checkProjectName, hasCapability, PROJECT_NAME_MAX, type ProjectRecord, type StoreState } from '../../../store';
import { DialogCancelButton } from '../DialogCancelButton';
import { ProjectFilesPlace } from '../folders/ProjectFilesPlace';
import { ProjectMarkPicker } from '../mark/ProjectMarkPicker';
import { CreateFilesPlace } from './CreateFilesPlace';
import { nameAfterPick } from './createPlaceRules';
import { registerPickedFolder, useCreatePlace } from './useCreatePlace';
import { defaultAgentChoices, formChanged, initialFormValues, newProjectInput, projectEditPatch, type ProjectFormValues } from './projectFormRules';

/**
 * Runs one form for both creating and editing. Local state holds the values, the functions in
 * projectFormRules decide what counts as a change and what is sent, and useCreatePlace holds the
 * choice of computer and folder for a creation. A submit goes through a store action, and only a
 * result with a value reaches onDone. A folder picked on this computer travels with that call as a
 * callback, because registering it needs the id the store has just given the project.
 */
export interface ProjectFormDialogProps {
  store: StoreApi<StoreState>;
  mode: 'create' | 'edit';
  /**
   * Goes with mode 'edit'. Without it the form starts blank and submit takes the create branch,
   * since there is no id to update.
   */
  project?: ProjectRecord;
  /** A computer preselected for a new project's folder. */
  initialDeviceId?: string;
  /**
   * Called once the store has returned the saved project. The form does not close itself after a
   * save, so that is up to the caller; extra is given only when a creation used a folder picked on
   * this computer.
   */
  onDone(project: ProjectRecord, extra?: CreatedExtra): void | Promise<void>;
}

/** After a creation: registers the folder picked on this computer for the new project, once it exists. */
export interface CreatedExtra {
  /**
   * Runs only when the receiver of onDone calls it; the form itself never registers the folder.
   */
  registerFolder?(projectId: string): Promise<unknown>;
}

/**
 * Only a name that is too long gets a text. An empty name just keeps the primary button off, so a
 * fresh form does not open with a complaint.
 */
const NAME_HINTS = { long: 'projects.projectDialogs.nameTooLong' } as const;

export function ProjectFormDialog({ store, mode, project, initialDeviceId, onDone }: ProjectFormDialogProps) {
  const t = useTranslate();
  const nameId = useId();
  const agentId = useId();
  // The initializer runs once, on mount, so a later update of the project record does not
  // overwrite what the user has typed. The comparison in formChanged, by contrast, uses the record
  // of the current render.
  const [values, setValues] = useState<ProjectFormValues>(() => initialFormValues(mode === 'edit' ? project : undefined));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  const allAgents = useStore(store, (state) => state.agents);
  // Needed for editing: a project whose files are not in the cloud shows its files place only with
  // this capability, while a cloud project shows it either way.
  const localCapability = useStore(store, (state) => hasCapability(state.capabilities, state.live.capabilities, 'local_service.v1'));
  // Filtered here and not inside the useStore selector, because filter builds a new array on each
  // call and selector results are compared by reference. The project's own default agent stays in
  // the list, so the select can show it even when it may no longer be used.
  const agents = defaultAgentChoices(allAgents, project?.defaultAgentId);
  const filledName = useRef<string | undefined>(undefined);
  // Called in edit mode too, since hooks cannot be conditional; its place and blocked state count
  // only while creating. The callback updates from the current values because the picker answers
  // later, so a name typed in the meantime is the one judged.
  const place = useCreatePlace(store, initialDeviceId, (folderName) =>
    setValues((current) => {
      const name = nameAfterPick(current.name, filledName.current, folderName);
      filledName.current = name;
      return { ...current, name };
    }),
  );
  const creating = mode === 'create';
  // A falsy result means the name can be saved. The button, the invalid mark on the input and the
  // hint all read this one result, so they cannot disagree.
  const check = checkProjectName(values.name);
  // For a creation there is no project to compare with and formChanged returns true, so only the
  // name and the files place hold the button back.
  const changed = formChanged(mode === 'edit' ? project : undefined, values);
  // A blocked place matters only for a creation: with the name "Plan", the local place and no
  // folder picked, submit stays off, and choosing the cloud turns it on. An open picker blocks as
  // well, so the project is not created before the folder answer is in.
  const canSubmit = !check && !saving && changed && !(creating && place.blocked) && !place.picking;

  // Merges over the latest values, so two changes in one render both survive. It also drops the
  // last save error, which no longer describes what is in the form.
  const change = (patch: Partial<ProjectFormValues>) => {
    setValues((current) => ({ ...current, ...patch }));
    setError(undefined);
  };

  const submit = async () => {
    // The Enter key calls submit directly and does not pass through the disabled button, so the
    // same condition has to hold here.
    if (!canSubmit) return;
    setSaving(true);
    setError(undefined);
    const actions = store.getState();
    // The form's three places become two kinds of input. A folder here and one on another computer
    // are both sent as filesSource 'local' and differ only in localDeviceId; the cloud sends
    // neither field. Only createProject receives this, so an edit cannot move the files.
    const folder =
      place.place === 'local' && place.pick ? { filesSource: 'local' as const, localDeviceId: place.pick.deviceId }
        : place.place === 'remote' && place.chosenOther ? { filesSource: 'local' as const, localDeviceId: place.chosenOther.id } : {};
    // The edit patch is built against the record, which lets it leave out an unchanged default
    // agent.
    const result =
      mode === 'create' || !project ? await actions.createProject({ ...newProjectInput(values), ...folder }) : await actions.updateProject(project.id, projectEditPatch(project, values));
    // Released before the result is looked at, so a failed save leaves the fields enabled for
    // another try.
    setSaving(false);
    if (!result.value) {
      setError(result.error);
      return;
    }
    // Checks the place again because a pick can outlive it: after picking a folder and then
    // switching to the cloud, the pick is still in state but must not be registered.
    const pick = creating && place.place === 'local' ? place.pick : undefined;
    await onDone(result.value, pick ? { registerFolder: (projectId) => registerPickedFolder(store, place.bridge, pick, projectId) } : undefined);
  };

  const onKeyDown = onEnterKey(() => void submit());

  return (
    <DialogContent
      size={mode === 'edit' ? 'sm' : 'md'}
      title={t(mode === 'create' ? 'common.newProject' : 'projects.editProject')}
      description={mode === 'edit' ? t('projects.projectDialogs.workTakesSeveralTasks') : undefined}
      guard={mode === 'create' ? !!values.name.trim() && !saving : changed && !saving}
    >
      <DialogBody className="flex flex-col gap-4">
        <section className="space-y-2">
          <h3 className="text-sm font-medium">{t('projects.projectDialogs.nameAndIcon')}</h3>
          <div className="flex items-center gap-2">
            <ProjectMarkPicker
              icon={values.icon}
              color={values.color}
              disabled={saving}
              onIcon={(icon) => change({ icon })}
              onColor={(color) => change({ color })}
            />
            <Label htmlFor={nameId} className="sr-only">{t('projects.projectDialogs.projectName')}</Label>
            <Input
              id={nameId}
              autoFocus={!(creating && place.localSupport && place.place === 'local')}
              value={values.name}
              maxLength={PROJECT_NAME_MAX * 2}
              disabled={saving}
              aria-invalid={check === 'long' || undefined}
              placeholder={t('projects.projectDialogs.projectNameEG')}
              onChange={(event) => change({ name: event.target.value })}
              onKeyDown={onKeyDown}
            />
          </div>
          {check === 'long' ? <p className="text-xs text-error">{t(NAME_HINTS.long, { max: PROJECT_NAME_MAX })}</p> : null}
        </section>
        {agents.length > 0 ? (
          <section className="space-y-1.5">
            <Label htmlFor={agentId} className="flex items-center gap-2 text-sm font-medium">
              {t('projects.projectDialogs.defaultAgent')}
              {mode === 'create' ? <span className="text-xs font-normal text-fg-muted">{t('projects.projectDialogs.optional')}</span> : null}
            </Label>
            <Select id={agentId} value={values.defaultAgentId} disabled={saving} onChange={(event) => change({ defaultAgentId: event.target.value })}>
              <option value="">{t('projects.projectDialogs.none')}</option>
              {agents.map((agent) => (
                <option key={agent.id} value={agent.id}>{typeof agent.name === 'string' && agent.name ? agent.name : agent.id}</option>
              ))}
            </Select>
            {mode === 'edit' ? <p className="text-xs text-fg-muted">{t('projects.projectDialogs.preselectedWhenPostTask')}</p> : null}
          </section>
        ) : null}
        {creating ? <CreateFilesPlace place={place} disabled={saving} /> : null}
        {mode === 'edit' && project && (project.filesSource === 'cloud' || localCapability) ? <ProjectFilesPlace store={store} project={project} /> : null}
        {error ? <p role="alert" className="text-sm text-error">{error}</p> : null}
      </DialogBody>
      <DialogFooter>
        <DialogCancelButton disabled={saving} />
        <Button variant="primary" disabled={!canSubmit} onClick={() => void submit()}>
          {saving ? t('common.saving') : mode === 'create' ? t('projects.projectDialogs.new') : t('common.save')}
        </Button>
      </DialogFooter>
    </DialogContent>
  );
}
