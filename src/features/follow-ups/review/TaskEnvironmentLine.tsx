// The chip in the follow-up box's toolbar that names where the task runs (a computer, a phone, this
// computer), its project and its working folder, with a popover saying why that place is fixed.
import { useId, useState } from 'react';
import { Link } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { icons, Popover, PopoverContent, PopoverTrigger } from '../../../platform/tessel';
import { executionDeviceOf, runsOnPhone } from '../../../store/task-model/executionDevice';
import type { Task } from '../../../store/task-model/taskRecord';
import { thisComputerHoldText, useThisComputerHoldFor } from '../../computers';
import { isLocalFilesProject, useProject, useProjectFolder } from '../../projects';
import { ComputerStatusBadge, useLocalFolders } from '../../../views';
import { useFollowUpServices } from '../composer/followUpServices';
import { environmentOf, taskWorkingFolder, type EnvironmentFacts } from './environmentFacts';

/**
 * The folder field is optional, so this type includes undefined, which stands for "no folder to
 * show" in the components below.
 */
type Folder = EnvironmentFacts['folder'];


/**
 * One shared array keeps the selectors below returning the same reference while the store has no
 * computers. Writing `?? []` inside a selector would give a new array on each read, which the
 * store hook takes for a change and renders again without end.
 */
const NO_COMPUTERS: readonly never[] = [];
/**
 * Picks one of three variants. The folder lookups are hooks and can't be called conditionally, so
 * each sits in its own component and runs only when that variant is mounted.
 */
export function TaskEnvironmentLine({ task, thisComputerId }: { task: Task; thisComputerId?: string }) {
  const { store } = useFollowUpServices();
  // Comparing with true makes missing capabilities, or a missing flag, count as off.
  const localOn = useStore(store, (state) => state.live.capabilities?.['local_service.v1'] === true);
  const project = useProject(store, task.projectId);
  const computers = useStore(store, (state) => state.computers ?? NO_COMPUTERS);
  const phone = runsOnPhone(task, computers);
  // Only a project that keeps its files on one computer has a folder to read.
  if (project && !phone && isLocalFilesProject(project, localOn)) return <LocalFilesEnvironment task={task} project={project} {...(thisComputerId ? { thisComputerId } : {})} />;
  // Also the way for a project with local files when the task runs on a phone: localFiles is false
  // here, so the chip names the project beside the device and shows no folder.
  if (project) return <EnvironmentChip task={task} projectName={project.name} localFiles={false} {...(thisComputerId ? { thisComputerId } : {})} />;
  return <OwnFolderEnvironment task={task} {...(thisComputerId ? { thisComputerId } : {})} />;
}

/** A task without a project on this computer works in its own registered folder, else its agent's default. */
function OwnFolderEnvironment({ task, thisComputerId }: { task: Task; thisComputerId?: string }) {
  const { localFolders } = useFollowUpServices();
  // Without the undefined check, a task with no device id would match an unknown thisComputerId,
  // as undefined equals undefined, and would count as running here.
  const here = thisComputerId !== undefined && executionDeviceOf(task).deviceId === thisComputerId;
  // The hook has to run on every render, so whether the task runs here is passed in as a flag
  // instead of skipping the call.
  const registered = useLocalFolders(localFolders?.bridge() as Parameters<typeof useLocalFolders>[0], here);
  // The registered folders belong to this computer, so a task running elsewhere gets none,
  // whatever the hook returned.
  const folder = here ? taskWorkingFolder(registered.folders, task) : undefined;
  return <EnvironmentChip task={task} localFiles={false} {...(folder ? { folder } : {})} {...(thisComputerId ? { thisComputerId } : {})} />;
}

function LocalFilesEnvironment({ task, project, thisComputerId }: { task: Task; project: NonNullable<ReturnType<typeof useProject>>; thisComputerId?: string }) {
  const { store } = useFollowUpServices();
  const folder = useProjectFolder(store, project);
  // Without a binding there is no folder row at all; a binding without a name keeps its row with
  // an empty name, so a missing folder can still be marked there.
  const shown: Folder = folder.binding ? { name: folder.binding.name ?? '', ...(folder.place ? { place: folder.place } : {}), missing: folder.missing } : undefined;
  // With localFiles set, environmentOf leaves the project out of its line, so neither the button
  // nor the popover's project link shows it; the folder row and the note stand in for it.
  return <EnvironmentChip task={task} projectName={project.name} localFiles {...(shown ? { folder: shown } : {})} {...(thisComputerId ? { thisComputerId } : {})} />;
}

/**
 * The view shared by all three variants: it gathers the facts, lets environmentOf decide what is
 * named, and draws the button and popover from that. Its hooks must all stay above the early
 * return.
 */
function EnvironmentChip({ task, thisComputerId, projectName, localFiles, folder }: { task: Task; thisComputerId?: string; projectName?: string; localFiles: boolean; folder?: Folder }) {
  const t = useTranslate();
  const { store } = useFollowUpServices();
  const popoverId = useId();
  // The open state is held here so that following the project link can also close the popover.
  const [open, setOpen] = useState(false);
  const computers = useStore(store, (state) => state.computers ?? NO_COMPUTERS);
  const device = executionDeviceOf(task);
  // Stays undefined for a device the store doesn't list; the name then falls back to a generic
  // text, the icon to the plain computer, and the popover has no status badge.
  const computer = device.deviceId ? computers.find((known) => known.id === device.deviceId) : undefined;
  // A hold is asked for only when the task runs on this computer; otherwise the hook still runs,
  // but with undefined.
  const hold = useThisComputerHoldFor(device.deviceId !== undefined && device.deviceId === thisComputerId ? device.deviceId : undefined);
  const phone = runsOnPhone(task, computers);
  const facts: EnvironmentFacts = {
    task,
    ...(computer ? { computer } : {}),
    ...(device.deviceId ? { deviceId: device.deviceId } : {}),
    phone,
    thisComputer: device.deviceId !== undefined && device.deviceId === thisComputerId,
    ...(projectName ? { projectName } : {}),
    localFiles,
    ...(folder ? { folder } : {}),
  };
  // Undefined for an unsent task, or one with neither device nor phone; the chip then draws
  // nothing.
  const line = environmentOf(facts);
  if (!line) return null;
  // The order matters: phone first, then this computer, then a listed computer of kind 'computer',
  // which gets the cloud icon. Any other kind, or an unlisted device, gets the plain one.
  const Icon = phone ? icons.phone : facts.thisComputer ? icons.localComputer : computer?.kind === 'computer' ? icons.cloudComputer : icons.computer;
  const name = line.nameKey ? t(line.nameKey) : line.name;
  const label = line.project ? t('composer.runsOnNameProject', { name, project: line.project }) : t('composer.executionEnvironmentName', { name });
  const holdText = hold && facts.thisComputer ? thisComputerHoldText(hold, t) : undefined;
  // Only this computer carries a status in the button. A hold's short text comes first; otherwise
  // 'online', 'sleeping' and 'waking' all read as ready, so a sleeping computer isn't called
  // offline. Any other status, or no record in the store, reads as offline.
  const status = facts.thisComputer
    ? (holdText?.short ?? t(computer && ['online', 'sleeping', 'waking'].includes(computer.status) ? 'composer.ready' : 'common.offline'))
    : undefined;
  // A quiet hold keeps its short text in the button but gives the popover no title, so the
  // ordinary status badge is shown there instead.
  const holdTitle = holdText && !holdText.quiet ? holdText.title : undefined;
  // Says why the place is fixed: a phone first, then project files held on this computer or on the
  // named one, and otherwise simply that this computer runs the task.
  const note = phone ? t('composer.thisTaskKeepUsing')
    : localFiles ? (facts.thisComputer ? t('composer.projectsFilesComputerTasks') : t('composer.projectsFilesNameTasks', { name }))
    : t('composer.thisTasksExecutionComputer');
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <button
          type="button"
          aria-label={label}
          title={line.project ? `${name} · ${line.project}` : name}
          aria-controls={open ? popoverId : undefined}
          data-task-environment
          className="flex min-w-0 items-center gap-1 rounded-control px-1.5 py-0.5 text-xs text-fg-secondary hover:bg-hover focus-visible:outline-2 focus-visible:outline-focus"
        >
          <Icon aria-hidden className="size-3.5 shrink-0" />
          <span className="truncate">{name}</span>
          {status ? <span data-environment-status className="text-fg-muted">· {status}</span> : null}
          {line.project ? <><span aria-hidden>·</span><icons.project aria-hidden className="size-3.5 shrink-0" /><span className="truncate">{line.project}</span></> : null}
        </button>
      </PopoverTrigger>
      <PopoverContent id={popoverId} side="top" className="flex w-80 flex-col gap-2 p-3 text-sm">
        <h3 className="font-medium">{t('composer.executionEnvironment')}</h3>
        <div className="flex items-start gap-2">
          <Icon aria-hidden className="mt-0.5 size-4 shrink-0" />
          <div className="min-w-0 flex-1">
            <p className="truncate">{facts.thisComputer ? `${t('common.thisMac')} ${computer?.name ?? ''}`.trim() : name}</p>
            {phone && computer && computer.name !== name ? <p className="truncate text-fg-muted">{computer.name}</p> : null}
            {facts.folder ? (
              <p className="truncate text-fg-muted" title={facts.folder.place}>
                <icons.folder aria-hidden className="mr-1 inline size-3.5" />
                {facts.folder.name}
                {facts.folder.missing ? <> · <span className="text-warning">{t('composer.folderNotFound')}</span></> : facts.folder.place ? <span className="sr-only">{facts.folder.place}</span> : null}
              </p>
            ) : null}
          </div>
          <icons.check aria-hidden className="size-4 shrink-0 text-success" />
        </div>
        {holdTitle ? <p className="text-fg-secondary">{holdTitle}</p> : computer ? <ComputerStatusBadge computer={computer} /> : null}
        {line.project && task.projectId ? (
          <div className="flex flex-col gap-1">
            <span className="text-fg-muted">{t('composer.project')}</span>
            <Link to={`/projects/${encodeURIComponent(task.projectId)}`} onClick={() => setOpen(false)} className="flex items-center gap-1 text-fg underline-offset-2 hover:underline">
              <icons.project aria-hidden className="size-3.5" />{line.project}
            </Link>
          </div>
        ) : null}
        <p className="text-fg-secondary">{note}</p>
      </PopoverContent>
    </Popover>
  );
}
