// The set-up checklist of a new empty project: instructions, files (cloud projects) and the default agent,
// one step open at a time, moving on to the next undone step when the open one is done.
import { useEffect, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { AgentAvatar, Button, icons, mergeClassNames, Spinner, Textarea } from '../../../platform/tessel';
import { notices, type ProjectRecord, type StoreState } from '../../../store';
import { isAgentDispatchAllowed } from '../../../store/task-model/agentRecord';
import { useProjectUpload } from '../cards/useProjectUpload';
import { projectSetupProgress, type SetupStep } from './projectPageRules';

/**
 * Shows the set-up steps of a project as an accordion and saves what the user does in each one.
 * ProjectSetupChecklist derives the steps from the project record on every render, holds which
 * single step is open, and mounts the body for that step alone. The instructions and agent bodies
 * write through the store and await a result; the files body hands over to the upload hook or the
 * library callback. No body reports completion upwards: the checklist compares the steps of a new
 * project record with those it saw before, and moves on from that.
 */
type Store = StoreApi<StoreState>;

/**
 * The values are translation keys, so they go through t() before they are shown. Record<SetupStep,
 * …> makes the compiler ask for an entry here as soon as a step is added to SetupStep.
 */
const STEP_TEXTS: Record<SetupStep, { title: string; hint: string }> = {
  instructions: { title: 'projects.projectSetupChecklist.writeInstructions', hint: 'projects.projectSetupChecklist.goalsRulesFormatEvery' },
  files: { title: 'projects.projectSetupChecklist.addFiles', hint: 'projects.projectSetupChecklist.manualsSheetsScriptsEvery' },
  agent: { title: 'projects.projectSetupChecklist.pickADefaultAgent', hint: 'projects.projectSetupChecklist.whoGetsTasksProject' },
};

function SetupInstructionsStep({ store, project }: { store: Store; project: ProjectRecord }) {
  const t = useTranslate();
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  // This return has to stay below the three hooks above. The instructions can arrive while the
  // step is mounted, and React needs the same hooks to run on each render of one component.
  if (project.instructions) return <p className="text-sm text-fg-muted">{t('projects.projectSetupChecklist.doneEditAnytimeFrom')}</p>;
  // Reached from both the button and the keyboard. The button is disabled for blank text or a
  // running save, but the shortcut passes it by, so the same two conditions are checked again
  // here. A text of spaces only is refused; any other text is sent as typed, not trimmed.
  const save = async () => {
    if (!text.trim() || saving) return;
    setSaving(true);
    const result = await store.getState().saveProjectInstructions(project.id, text);
    setSaving(false);
    // A result without a value counts as a failure. The typed text stays in the field then, so the
    // user can save again without writing it a second time.
    if (!result.value) notices.error(result.error);
  };
  return (
    <div className="flex flex-col gap-2">
      <Textarea
        rows={4}
        aria-label={t('projects.projectSetupChecklist.writeInstructions')}
        placeholder={t('projects.projectSetupChecklist.eGHandDaily')}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // Enter alone still starts a new line; only Enter with Command or Ctrl saves.
          if (event.key === 'Enter' && (event.metaKey || event.ctrlKey)) {
            event.preventDefault();
            void save();
          }
        }}
      />
      <Button size="sm" variant="primary" className="self-end" disabled={!text.trim() || saving} onClick={() => void save()}>
        {saving ? <Spinner /> : null}{t('common.save')}
      </Button>
    </div>
  );
}

/**
 * The hook owns the upload: it gives the button its action, the busy flag that disables both
 * buttons, and the chooser element that is rendered beside them. Picking from the library belongs
 * to the parent and is reached through onLibrary. Once the record has a file, for example
 * fileCount 2, the buttons give way to a line with that number.
 */
function SetupFilesStep({ store, project, onLibrary }: { store: Store; project: ProjectRecord; onLibrary(): void }) {
  const t = useTranslate();
  const { uploading, chooser, choose } = useProjectUpload(store, project.id);
  if (project.fileCount > 0) return <p className="text-sm text-fg-muted">{t('projects.projectSetupChecklist.countAddedAddMore', { n: project.fileCount })}</p>;
  return (
    <div className="flex flex-wrap gap-2">
      <Button size="sm" variant="secondary" disabled={uploading} onClick={onLibrary}><icons.library aria-hidden />{t('projects.chooseFromLibrary')}</Button>
      <Button size="sm" variant="secondary" disabled={uploading} onClick={choose}>
        {uploading ? <Spinner /> : <icons.upload aria-hidden />}{t('projects.uploadNewFile')}
      </Button>
      {chooser}
    </div>
  );
}

function SetupAgentStep({ store, project }: { store: Store; project: ProjectRecord }) {
  const agents = useStore(store, (state) => state.agents);
  const [busyId, setBusyId] = useState<string>();
  const t = useTranslate();
  // The present default stays in the list even when it may no longer be used, otherwise no radio
  // would be checked. For the others only an explicit canUse of false excludes: an agent with
  // canUse undefined is offered if dispatch to it is allowed, one with canUse false is not.
  const offered = agents.filter((agent) => agent.id === project.defaultAgentId || (agent.canUse !== false && isAgentDispatchAllowed(agent)));
  // One change at a time: busyId blocks clicks on all rows, not just on the one being saved, and
  // choosing the current default again does nothing. The check mark follows
  // project.defaultAgentId, so it moves when the updated record arrives, and a failed save leaves
  // it where it was.
  const choose = async (agentId: string) => {
    if (agentId === project.defaultAgentId || busyId) return;
    setBusyId(agentId);
    const result = await store.getState().updateProject(project.id, { defaultAgentId: agentId });
    setBusyId(undefined);
    if (!result.value) notices.error(result.error);
  };
  return (
    <ul role="radiogroup" aria-label={t('projects.projectSetupChecklist.pickADefaultAgent')} className="flex max-h-48 flex-col overflow-y-auto">
      {offered.map((agent) => (
        <li key={agent.id}>
          <button
            type="button"
            role="radio"
            aria-checked={agent.id === project.defaultAgentId}
            className="flex w-full items-center gap-2 rounded-control px-2 py-1.5 text-start text-sm outline-none hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus"
            onClick={() => void choose(agent.id)}
          >
            <AgentAvatar agent={agent} size={18} />
            <span className="min-w-0 flex-1 truncate">{agent.name}</span>
            {busyId === agent.id ? <Spinner /> : agent.id === project.defaultAgentId ? <icons.check aria-hidden className="size-4 text-action" /> : null}
          </button>
        </li>
      ))}
    </ul>
  );
}

export function ProjectSetupChecklist({ store, project, onSkip, onLibrary }: { store: Store; project: ProjectRecord; onSkip(): void; onLibrary(): void }) {
  const t = useTranslate();
  const progress = projectSetupProgress(project);
  const firstUndone = progress.steps.find((entry) => !entry.done)?.step;
  // The initial value counts at mount only. Later changes come from a click or from the effect
  // below. With every step done, firstUndone is undefined and the list starts closed.
  const [open, setOpen] = useState<SetupStep | undefined>(firstUndone);
  const previous = useRef(progress.steps);
  // Moves on only when the open step itself goes from undone to done. Say instructions is open and
  // undone in the previous steps: after the save it is done, so firstUndone, perhaps files, opens.
  // Opening a step that was done already gives was = true and stays put, and so does a step
  // finished while another is open. The previous steps must be read before they are replaced, or
  // was and now would be equal each time.
  useEffect(() => {
    const was = previous.current.find((entry) => entry.step === open)?.done;
    const now = progress.steps.find((entry) => entry.step === open)?.done;
    previous.current = progress.steps;
    if (open && !was && now) setOpen(firstUndone);
  }, [progress.steps, open, firstUndone]);
  const heading = t('projects.projectSetupChecklist.setUpThisProject');
  return (
    <section aria-label={heading} data-project-setup className="flex flex-col gap-3 rounded-card border border-border bg-surface p-3">
      <div className="flex items-center gap-2">
        <h3 className="text-sm font-medium">{heading}</h3>
        <span className="text-xs text-fg-muted">{progress.count}/{progress.total}</span>
        <span className="flex-1" />
        <Button size="sm" variant="ghost" onClick={onSkip}>{t('projects.projectSetupChecklist.skipped')}</Button>
      </div>
      <div className="flex gap-1" aria-hidden>
        {progress.steps.map((entry) => <span key={entry.step} className={mergeClassNames('h-1 flex-1 rounded-full', entry.done ? 'bg-action' : 'bg-subtle')} />)}
      </div>
      <ol className="flex flex-col gap-1">
        {progress.steps.map(({ step, done }) => {
          const texts = STEP_TEXTS[step];
          // Since open holds one step or undefined, opening a step closes the other, and a click
          // on the open one closes them all.
          const isOpen = open === step;
          return (
            <li key={step} data-setup-step={step} className="flex flex-col gap-2">
              <button
                type="button"
                aria-expanded={isOpen}
                className="flex items-start gap-2 rounded-control px-1 py-1 text-start outline-none hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus"
                onClick={() => setOpen(isOpen ? undefined : step)}
              >
                <span className={mergeClassNames('mt-0.5 flex size-4 shrink-0 items-center justify-center rounded-full border', done ? 'border-action bg-action text-action-fg' : 'border-border-strong')}>
                  {done ? <icons.check aria-hidden className="size-3" /> : null}
                </span>
                <span className="flex min-w-0 flex-col">
                  <span className={mergeClassNames('text-sm', done && 'text-fg-muted line-through')}>{t(texts.title)}</span>
                  {!done && (isOpen || open !== step) ? <span className="text-xs text-fg-muted">{t(texts.hint)}</span> : null}
                </span>
              </button>
              {isOpen ? (
                <div className="ps-7">
                  {step === 'instructions' ? <SetupInstructionsStep store={store} project={project} /> : step === 'files' ? (
                    <SetupFilesStep store={store} project={project} onLibrary={onLibrary} />
                  ) : <SetupAgentStep store={store} project={project} />}
                </div>
              ) : null}
            </li>
          );
        })}
      </ol>
    </section>
  );
}
