// What a user message carried besides its text: plan mode, the skills, project files and references
// chosen for it, its attachments, and what a failed send allows.
import { useTranslate } from '../../../platform/i18n';
import { icons } from '../../../platform/tessel';
import type { TaskEvent } from '../../../store/task-model/taskRecord';
import { raiseEchoAction } from '../../../platform/page-signals/followUpEvents';

interface ChosenSkill { skill_id: string; revision_id: string; name: string }
/**
 * `body_sha256` is not among the fields checked when receipts are read, which is why the tooltip
 * falls back to an empty string for it.
 */
interface LoadedSkill { skill_id: string; revision_id: string; body_sha256: string }
/**
 * Only project_id and name are checked when files are read. The list key therefore uses the name
 * when version_id is absent.
 */
interface ProjectFile { project_id: string; version_id: string; name: string }
interface Reference { task_id: string; message_id: string; title: string }
interface Attachment { id?: string; fileId?: string; name?: string; kind?: string; previewUrl?: string; uploadState?: string }

/**
 * The event's extra fields have no guaranteed shape. Anything that is not an array becomes an
 * empty list, and bad entries are dropped one by one so the good ones still show. The `!!entry`
 * test is needed because typeof null is 'object'. The cast to T proves nothing: only the fields
 * tested by `ok` are certain to be there.
 */
const listOf = <T,>(value: unknown, ok: (entry: Record<string, unknown>) => boolean): T[] =>
  Array.isArray(value) ? (value.filter((entry) => !!entry && typeof entry === 'object' && ok(entry as Record<string, unknown>)) as T[]) : [];
/**
 * Builds the test passed to `listOf`: every named key must hold a string, and an empty string
 * passes. With 'skill_id' and 'name', an entry that has only a skill_id is dropped.
 */
const texts = (...keys: string[]) => (entry: Record<string, unknown>) => keys.every((key) => typeof entry[key] === 'string');

/** Only previews this page made itself (an object URL of a file the user picked) are shown; never an outside address. */
export const isOwnPreviewUrl = (url: unknown): url is string => typeof url === 'string' && url.startsWith(`blob:${window.location.origin}/`);

function LinkList({ label, links }: { label: string; links: Array<{ key: string; href: string; text: string; icon?: boolean }> }) {
  // Handling the empty case here lets MessageChoices pass its lists without checking them, and
  // avoids a labelled list with nothing in it.
  if (links.length === 0) return null;
  return (
    <ul aria-label={label} className="flex flex-wrap justify-end gap-1 text-xs">
      {links.map((link) => (
        <li key={link.key}>
          <a href={link.href} className="flex items-center gap-1 hover:underline">
            {link.icon ? <icons.project className="size-3.5" aria-hidden="true" /> : null}
            {link.text}
          </a>
        </li>
      ))}
    </ul>
  );
}

export function MessageChoices({ ev }: { ev: TaskEvent }) {
  const t = useTranslate();
  const skills = listOf<ChosenSkill>(ev.skills, texts('skill_id', 'name'));
  // Without a receipt the chain ends in undefined and `listOf` returns an empty list, so each
  // skill is then shown as chosen rather than loaded.
  const loaded = listOf<LoadedSkill>((ev.skillReceipt as { skills?: unknown } | undefined)?.skills, texts('skill_id', 'revision_id'));
  const files = listOf<ProjectFile>(ev.projectFiles, texts('project_id', 'name'));
  const references = listOf<Reference>(ev.references, texts('task_id', 'title'));
  return (
    <>
      {ev.workMode === 'plan' ? (
        <span className="flex items-center gap-1 rounded bg-surface-secondary px-1.5 text-xs" data-user-plan-mode>
          <icons.planMode className="size-3.5" aria-hidden="true" />
          {t('common.plan')}
        </span>
      ) : null}
      {skills.length > 0 ? (
        <ul aria-label={t('tasks.userMessage.chosenSkills')} className="flex flex-wrap justify-end gap-1 text-xs">
          {skills.map((skill) => {
            // Both ids must match. If revision r2 of a skill was chosen and the receipt names r1,
            // the skill stays marked as chosen, because the loaded text was a different one.
            const receipt = loaded.find((entry) => entry.skill_id === skill.skill_id && entry.revision_id === skill.revision_id);
            // The tooltip names the exact revision in both cases, and adds the hash of the loaded
            // body when there is a receipt.
            const tip = receipt ? `${skill.revision_id} · SHA-256: ${receipt.body_sha256 ?? ''}` : skill.revision_id;
            return (
              <li key={`${skill.skill_id}:${skill.revision_id}`} title={tip} className="flex items-center gap-1 rounded border border-border px-1.5" data-user-skill={receipt ? 'loaded' : 'chosen'}>
                <icons.skill className="size-3.5" aria-hidden="true" />
                {skill.name}
                <span className="text-fg-muted">{t(receipt ? 'tasks.userMessage.skillVersionLoaded' : 'tasks.userMessage.skillChosenHere')}</span>
              </li>
            );
          })}
        </ul>
      ) : null}
      <LinkList label={t('tasks.userMessage.projectFiles')} links={files.map((file) => ({
        key: `${file.project_id}:${file.version_id ?? file.name}`,
        href: `#/projects/${encodeURIComponent(file.project_id)}`,
        text: file.name,
        icon: true,
      }))} />
      <LinkList label={t('tasks.userMessage.references')} links={references.map((reference) => ({
        key: `${reference.task_id}:${reference.message_id ?? ''}`,
        href: `#/tasks/${encodeURIComponent(reference.task_id)}`,
        text: t('tasks.userMessage.referenceTitle', { title: reference.title }),
      }))} />
    </>
  );
}

export function MessageAttachments({ ev }: { ev: TaskEvent }) {
  // A name is the only field an attachment needs; entries without one are dropped. The rest are
  // optional, so the list key falls back from id to fileId to the position.
  const attachments = listOf<Attachment>(ev.attachments, (entry) => typeof entry.name === 'string');
  if (attachments.length === 0) return null;
  // Attachments are dimmed only while the send is running. Any other state, including a missing
  // one, shows them at full strength.
  const pending = ev.sendState === 'sending';
  // An attachment is drawn as a picture only if its kind is 'image' and its preview is an object
  // URL from this page's origin. Everything else, including an image with some other address,
  // falls back to the file icon and name.
  return (
    <ul className="flex flex-wrap justify-end gap-1" data-user-attachments>
      {attachments.map((attachment, index) => (
        <li key={attachment.id ?? attachment.fileId ?? index} className={`flex items-center gap-1 rounded border border-border p-1 text-xs ${pending ? 'opacity-70' : ''}`} data-user-attachment={attachment.kind ?? ''}>
          {attachment.kind === 'image' && isOwnPreviewUrl(attachment.previewUrl) ? (
            <img src={attachment.previewUrl} alt={attachment.name} className="max-h-24 max-w-40 rounded object-contain" />
          ) : (
            <>
              <icons.file className="size-3.5" aria-hidden="true" />
              <span className="max-w-48 truncate" title={attachment.name}>{attachment.name}</span>
            </>
          )}
        </li>
      ))}
    </ul>
  );
}

/**
 * This table is both the list of accepted actions and the source of their labels. An action added
 * here passes the filter below and gets a button, so whatever answers raiseEchoAction has to know
 * it too.
 */
const FAILURE_ACTION_LABELS = { retry: 'common.retry', edit: 'common.edit', delete: 'common.delete' } as const;

/** The links a failed send allows; the follow-up composer answers them. */
export function FailureActions({ ev, taskId }: { ev: TaskEvent; taskId: string }) {
  const t = useTranslate();
  const failure = ev.failure as { actions?: unknown } | undefined;
  // Actions without a label are left out: ['retry', 'archive'] gives just the retry button.
  // Object.hasOwn looks only at the table's own keys, so an inherited name such as 'toString' is
  // rejected, which the `in` operator would let through.
  const actions = (Array.isArray(failure?.actions) ? failure.actions : []).filter((action): action is keyof typeof FAILURE_ACTION_LABELS => Object.hasOwn(FAILURE_ACTION_LABELS, String(action)));
  // A click does not act on the message here. It raises a signal with the task id, the event id
  // and the action. The buttons keep the order the event gave.
  return (
    <>
      {actions.map((action) => (
        <button
          key={action}
          type="button"
          className="text-brand hover:underline"
          onClick={() => raiseEchoAction(taskId, ev.id, action)}
        >
          {t(FAILURE_ACTION_LABELS[action])}
        </button>
      ))}
    </>
  );
}
