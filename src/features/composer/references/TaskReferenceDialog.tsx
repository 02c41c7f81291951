// Choosing a finished reply of another of the user's tasks to send with this message: the user's tasks page
// by page with a search, then the chosen task's referenceable replies. Every answer is fenced by the
// dialog's scope and its request generation.
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons, Notice, OptionRow, SearchInput, Spinner, TextButton } from '../../../platform/tessel';
import { taskRefKey, taskResultRefs, type TaskResultSelection } from '../../../platform/local-data';
import { failureText } from '../send/failureText';
import { PickerDialog } from './PickerDialog';
import { CANNOT_REFERENCE_KEY, LIMIT_KEY, LOAD_FAILED_KEY, MAX_REFERENCES, NO_RESULT_KEY, referenceableDetail, wireRecord as record } from './taskReferences';

/**
 * What the picker needs from outside. The answers are unknown wire data and are checked field by
 * field before they reach state.
 */
export interface TaskReferenceAccess {
  capabilities(): Promise<unknown>;
  taskList(query: { limit: number; cursor?: string }): Promise<unknown>;
  taskDetail(taskId: string): Promise<unknown>;
  /**
   * Has to give the scope of the moment it is called: it is compared with the picker's own scope
   * after each answer and on a click.
   */
  currentScope(): string | undefined;
  /**
   * Decides which tasks count as the user's own. While it is undefined, referenceableTasks returns
   * an empty list.
   */
  userId(): string | undefined;
}

export interface TaskReferencePickerProps {
  scope: string;
  selected: readonly TaskResultSelection[];
  onAdd(ref: TaskResultSelection): void;
  access: TaskReferenceAccess;
}

/**
 * The scope becomes optional here because the dialog can be rendered outside a session; the picker
 * itself requires one.
 */
export interface TaskReferenceDialogProps extends Omit<TaskReferencePickerProps, 'scope'> {
  open: boolean;
  onOpenChange(open: boolean): void;
  scope: string | undefined;
}

/**
 * Counts tasks as the service pages them, before the filter for the user's own, so a page can add
 * fewer than 50 rows.
 */
export const PAGE_SIZE = 50;
const UNSUPPORTED_KEY = 'composer.taskReferencePicker.serverDoesNotYet';

interface ListedTask {
  id: string;
  title: string;
}

type Wire = Record<string, unknown>;

/** The tasks of a page that the user started and may read in full. */
export function referenceableTasks(page: unknown, userId: string | undefined): ListedTask[] {
  const tasks = Array.isArray(record(page).tasks) ? (record(page).tasks as unknown[]) : [];
  // A missing user id has to be ruled out explicitly, or a task without an initiator would match
  // it as undefined. A task without a title stays in with an empty one, and the row then shows the
  // untitled text.
  return tasks.map(record).filter((task) => typeof task.id === 'string' && userId !== undefined && task.initiator_id === userId && task.read_only !== true)
    .map((task) => ({ id: task.id as string, title: typeof task.title === 'string' ? task.title : '' }));
}

/** The search over the loaded tasks: title contains the trimmed text, both lower-cased. */
export function matchingTasks(tasks: readonly ListedTask[], search: string): ListedTask[] {
  const needle = search.trim().toLowerCase();
  return needle ? tasks.filter((task) => task.title.toLowerCase().includes(needle)) : [...tasks];
}

/**
 * A request as plain data, so the last one can be kept and repeated by retry. A page request
 * without a cursor means the first page.
 */
type Request = { kind: 'page'; cursor?: string } | { kind: 'task'; task: ListedTask };

export function TaskReferencePicker({ scope, selected, onAdd, access }: TaskReferencePickerProps) {
  const t = useTranslate();
  const [tasks, setTasks] = useState<ListedTask[]>([]);
  // Where the next page starts; undefined means there is none and hides the button for more.
  const [cursor, setCursor] = useState<string | undefined>();
  // The opened task with its replies. While set, the replies replace the task list, but tasks,
  // cursor and search are kept for the way back.
  const [detail, setDetail] = useState<{ task: ListedTask; refs: TaskResultSelection[]; texts: ReadonlyMap<string, string> } | undefined>();
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // What retry repeats. If loading the page at cursor c2 fails, retry asks for c2 again and
  // appends it, and the pages already shown stay.
  const last = useRef<Request>({ kind: 'page' });
  const generation = useRef(0);

  // Runs both kinds of request with shared loading, error and fencing. Each call raises the
  // generation, so starting one request makes the answer of the one before it not count.
  const run = (request: Request) => {
    last.current = request;
    const mine = ++generation.current;
    const counts = () => mine === generation.current && access.currentScope() === scope;
    setLoading(true);
    setError(undefined);
    const work = request.kind === 'page'
      ? (async () => {
          // Asked before each page, so a service without the feature gives its own text instead of
          // a failed list.
          if (record(await access.capabilities()).own_task_results !== true) throw new Error(UNSUPPORTED_KEY);
          const page = await access.taskList({ limit: PAGE_SIZE, ...(request.cursor ? { cursor: request.cursor } : {}) });
          // Leaves state alone for an outdated answer. The handlers after the work check again for
          // the same reason, so such an answer does not end the loading of a newer request.
          if (!counts()) return;
          const listed = referenceableTasks(page, access.userId());
          // The first page replaces the list, later ones append. A task that moved between pages
          // can arrive twice: [a, b] followed by [b, c] gives [a, b, c], which also keeps the
          // React keys unique.
          setTasks((before) => {
            if (!request.cursor) return listed;
            const known = new Set(before.map((task) => task.id));
            return [...before, ...listed.filter((task) => !known.has(task.id))];
          });
          const next = record(page).next_cursor;
          // Both has_more and a string cursor are required, so an incomplete answer ends the
          // paging instead of asking for the first page again.
          setCursor(record(page).has_more === true && typeof next === 'string' ? next : undefined);
        })()
      : (async () => {
          const answer = record(await access.taskDetail(request.task.id));
          // The detail is judged again, since the list entry alone does not settle whether the
          // task can be referenced. The error reaches the shared failure handler, which drops it
          // when the request no longer counts.
          if (!referenceableDetail(answer, access.userId())) throw new Error(CANNOT_REFERENCE_KEY);
          if (counts()) setDetail({ task: request.task, refs: taskResultRefs(answer as Parameters<typeof taskResultRefs>[0], scope), texts: replyTexts(answer) });
        })();
    work.then(
      () => counts() && setLoading(false),
      (failure: unknown) => {
        if (!counts()) return;
        setLoading(false);
        setError(failureText(failure, LOAD_FAILED_KEY));
      },
    );
  };
  // Keeps the run of the latest render within reach of the effect. With run itself as a dependency
  // the effect would fire after each render, as run is a new function every time.
  const runRef = useRef(run);
  runRef.current = run;
  // Loads the first page for each scope. The cleanup raises the generation, so answers arriving
  // after an unmount or a scope change are dropped.
  useEffect(() => {
    runRef.current({ kind: 'page' });
    return () => {
      generation.current += 1;
    };
  }, [scope]);

  // Returns to the kept list without a new request. Raising the generation makes a request under
  // way stop counting, and since a dropped answer does not clear the loading flag, that is done
  // here.
  const back = () => {
    generation.current += 1;
    setLoading(false);
    setError(undefined);
    setDetail(undefined);
  };
  const full = selected.length >= MAX_REFERENCES;
  const shown = matchingTasks(tasks, search);

  return (
    <div className="flex flex-col gap-2" aria-busy={loading || undefined}>
      {detail ? (
        <TextButton className="self-start" onClick={back}>
          <icons.back aria-hidden className="size-4" /> {t('composer.taskReferencePicker.backToTasks')}
        </TextButton>
      ) : (
        <SearchInput aria-label={t('composer.taskReferencePicker.searchTasks')} placeholder={t('composer.taskReferencePicker.searchTasks')} value={search} onValueChange={setSearch} />
      )}
      {loading ? <Spinner /> : null}
      {error ? (
        <Notice tone="error">
          <span role="alert">{t(error)}</span> <TextButton onClick={() => run(last.current)}>{t('common.retry')}</TextButton>
        </Notice>
      ) : null}
      {!loading && !error && detail && detail.refs.length === 0 ? <p className="text-sm text-fg-muted">{t(NO_RESULT_KEY)}</p> : null}
      {!loading && !error && !detail && shown.length === 0 ? <p className="text-sm text-fg-muted">{t('composer.taskReferencePicker.noTasksReferenceYet')}</p> : null}
      <div className="flex max-h-80 flex-col overflow-y-auto">
        {detail
          ? detail.refs.map((ref) => {
              // Compared by key, because the references built from a detail are new objects and
              // would not be identical to the chosen ones.
              const added = selected.some((entry) => taskRefKey(entry) === taskRefKey(ref));
              return (
                <OptionRow
                  key={taskRefKey(ref)}
                  icon={<icons.link aria-hidden />}
                  label={detail.task.title || t(ref.label)}
                  desc={<span className="line-clamp-3 whitespace-normal">{detail.texts.get(ref.message_id) ?? ''}</span>}
                  trailing={<span className="shrink-0 text-xs text-fg-muted">{t(added ? 'composer.added' : full ? LIMIT_KEY : 'composer.addToThisMessage')}</span>}
                  disabled={added || full || loading}
                  onClick={() => access.currentScope() === scope && onAdd(ref)}
                />
              );
            })
          : shown.map((task) => (
              <OptionRow key={task.id} icon={<icons.task aria-hidden />} label={task.title || t('composer.taskReferencePicker.untitledTask')} disabled={loading} onClick={() => run({ kind: 'task', task })} />
            ))}
      </div>
      {!detail && cursor ? <Button variant="secondary" size="sm" disabled={loading} onClick={() => run({ kind: 'page', cursor })}>{t('common.loadMore')}</Button> : null}
    </div>
  );
}

/** The text of each reply of a detail, by its item id. */
function replyTexts(detail: Wire): ReadonlyMap<string, string> {
  // A detail without a timeline array gives an empty map, and the rows then show an empty
  // description.
  const timeline = Array.isArray(detail.timeline) ? detail.timeline.map(record) : [];
  // Items lacking a string id or text are left out. A Map keeps the last entry of a repeated id.
  return new Map(timeline.flatMap((item) => (typeof item.id === 'string' && typeof item.text === 'string' ? [[item.id, item.text] as const] : [])));
}

/**
 * The scope doubles as the picker's key. The render function asserts that it is present, so
 * PickerDialog must not call it while the key is undefined.
 */
export function TaskReferenceDialog({ open, onOpenChange, scope, selected, onAdd, access }: TaskReferenceDialogProps) {
  const t = useTranslate();
  return (
    <PickerDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('composer.referenceTaskResults')}
      description={t('composer.taskReferencePicker.chooseCompletedReplyMessage')}
      pickerKey={scope}
      onAdd={onAdd}
    >
      {(add) => <TaskReferencePicker scope={scope!} selected={selected} access={access} onAdd={add} />}
    </PickerDialog>
  );
}
