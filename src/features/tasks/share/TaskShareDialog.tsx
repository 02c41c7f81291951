// The share dialog of a task: member sharing in an organization's space, the reply link where the
// service offers it, and the demo's own sharing. Every answer is applied only while the scope it was
// asked in holds.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { useTranslate } from '../../../platform/i18n';
import {
  Button, CheckboxInput, Dialog, DialogBody, DialogContent, DialogFooter, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, icons, Input,
  MenuItem, Spinner, writeClipboardText,
} from '../../../platform/tessel';
import { callerScopeKey, currentSpaceKindOf, notices, type StoreState, selfUserId, serviceOffers } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import type { TaskShares } from './taskShareActions';
import { MemberAvatar } from '../../../views';
import { useTaskViews } from '../views/taskViewsContext';
import { latestReply, latestReplyText, replyPlainText, shareCandidates, shareEntryOf, spaceKindOf, type ShareCandidate, type ShareEntry, type SpaceKind } from './shareRules';
import { useMountedRef } from '../views/useMountedRef';
import { localTaskPosition, taskWithLocalId } from '../../../store/task-model/taskIndex';

/**
 * Errors that another try would not cure. For these the footer button closes the dialog; for other
 * errors it loads the shares again.
 */
const FINAL_CODES = new Set(['space_access_revoked', 'forbidden', 'unauthenticated', 'task_not_found', 'task_share_unsupported']);

/** The caller, whether it still holds its token, and the sample data's space and user: the dialog's answers apply only while it holds. */
export function shareScopeKey(state: StoreState): string {
  // Joined into one string so that two scopes compare with ===. Of the access token only its
  // presence is used in this part, so exchanging one token for another does not change it, while
  // losing the token does.
  return JSON.stringify([callerScopeKey(state), !!state.live.accessToken, state.spaceId, state.me]);
}

const currentSpaceKind = (state: StoreState): SpaceKind => spaceKindOf(currentSpaceKindOf(state));

const replyLinksOn = (state: StoreState) => serviceOffers(state, 'task_reply_links');

/**
 * Tells a caller which way of sharing to offer, from the kind of space and whether the service has
 * reply links. The selector builds a new object each time, so it needs the shallow comparison.
 */
export function useShareEntry(): ShareEntry {
  const { store } = useTaskViews();
  const facts = useStore(store, useShallow((state) => ({ kind: currentSpaceKind(state), links: replyLinksOn(state) })));
  return shareEntryOf(facts.kind, facts.links);
}

/**
 * While closed nothing is mounted, so each opening starts with fresh state and a fresh scope. The
 * key does the same when the dialog is given another task while open.
 */
export function TaskShareDialog({ task, open, onOpenChange }: { task: Task; open: boolean; onOpenChange: (open: boolean) => void }) {
  if (!open) return null;
  return <ShareDialogBody key={task.id} task={task} onClose={() => onOpenChange(false)} />;
}

/**
 * Chooses the view for the space and guards it: when the ground has shifted since opening, a
 * notice takes the view's place. The views get the scope of the opening, not the current one, so
 * their late answers are measured against the same point.
 */
function ShareDialogBody({ task, onClose }: { task: Task; onClose: () => void }) {
  const t = useTranslate();
  const { store } = useTaskViews();
  const scope = useStore(store, shareScopeKey);
  // The ref keeps the scope of the first render; later values of scope are compared with it.
  const opened = useRef(scope);
  const facts = useStore(store, useShallow((state) => ({
    kind: currentSpaceKind(state),
    links: replyLinksOn(state),
    grants: state.capabilities.grantsTaskShares,
    present: localTaskPosition(state.tasks, task.id) >= 0,
  })));
  // In a space with members the link view is reached on request. This remembers the request for as
  // long as the dialog stays open.
  const [askedForLink, setAskedForLink] = useState(false);
  // Follows the task in the store, so a reply or remote id that arrives later is seen. The prop
  // serves when the task is gone, in which case the notice is shown anyway.
  const current = useStore(store, (state) => taskWithLocalId(state.tasks, task.id)) ?? task;
  // Any one of three things ends the sharing: another scope, a task no longer in the list, or a
  // space whose kind is unknown.
  const changed = scope !== opened.current || !facts.present || facts.kind === 'unknown';
  let body;
  // This test comes first, so that no view can act on a task or space that has changed.
  if (changed) {
    body = (
      <DialogContent title={t('tasks.shareTask')} size="sm">
        <DialogBody><p className="text-sm">{t('tasks.taskShareDialog.taskSpaceHasChanged')}</p></DialogBody>
        <DialogFooter><Button variant="primary" onClick={onClose}>{t('common.gotIt')}</Button></DialogFooter>
      </DialogContent>
    );
  } else if (facts.links && (facts.kind === 'personal' || askedForLink)) {
    body = <ReplyLinkView task={current} scope={opened.current} />;
  } else if (facts.kind === 'personal') {
    // A personal space without reply links has nobody to share with, so nothing is rendered.
    return null;
  } else if (facts.grants) {
    body = <MemberShareView task={current} scope={opened.current} onClose={onClose} onAskLink={facts.links ? () => setAskedForLink(true) : undefined} />;
  } else {
    // Reached when the space is not personal and the store grants no task shares through the
    // service; the view then works with the store's own members.
    body = <DemoShareView task={current} onClose={onClose} />;
  }
  // Open is fixed, since this component exists only while the dialog is open. A request to close
  // goes up to the parent, which unmounts it.
  return <Dialog open onOpenChange={(next) => !next && onClose()}>{body}</Dialog>;
}

/**
 * Lists the members who may see the task and turns each grant on or off at once, without a
 * separate save. The list comes from the service and is loaded again after each change, so the
 * boxes show the grants as the service reports them.
 */
function MemberShareView({ task, scope, onClose, onAskLink }: { task: Task; scope: string; onClose: () => void; onAskLink?: () => void }) {
  const t = useTranslate();
  const { store } = useTaskViews();
  const me = useStore(store, (state) => selfUserId(state) ?? '');
  const [shares, setShares] = useState<TaskShares | undefined>(undefined);
  const [error, setError] = useState<{ text: string; code?: string } | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [changing, setChanging] = useState<string | undefined>(undefined);
  // Numbers the loads, so that an answer overtaken by a later load can be told apart and dropped.
  const loads = useRef(0);
  const mounted = useMountedRef();
  // True while the view is mounted and the store is still in the scope of the opening. It reads
  // the store directly, because after an await the values of the render may be out of date.
  const holds = useCallback(() => mounted.current && shareScopeKey(store.getState()) === scope, [store, scope]);

  // Clears the old list and error before asking, so a failed load leaves no outdated boxes to
  // press.
  const load = useCallback(async () => {
    const count = ++loads.current;
    setLoading(true);
    setShares(undefined);
    setError(undefined);
    const answer = await store.getState().liveLoadTaskShares(task.id);
    // An answer that is out of scope or overtaken changes nothing, not even the loading flag,
    // which by then belongs to the later load.
    if (!holds() || count !== loads.current) return;
    if ('shares' in answer) setShares(answer.shares);
    else setError({ text: answer.error, ...(answer.errorCode ? { code: answer.errorCode } : {}) });
    setLoading(false);
  }, [store, task.id, holds]);
  // load changes with the store, the task id or the scope, so this asks once at opening and again
  // when one of them changes.
  useEffect(() => {
    void load();
  }, [load]);

  // The right needed depends on the direction. Taking a grant back needs canRevoke; giving one
  // needs canGrant, a task that is not blocked and a candidate with a membership id. A blocked
  // task can therefore still have its grants revoked.
  const actionable = (list: TaskShares, candidate: ShareCandidate) => {
    const grant = list.shares.find((share) => share.userId === candidate.userId);
    return grant ? list.canRevoke : list.canGrant && !list.blocked && candidate.membershipId !== '';
  };
  const toggle = async (candidate: ShareCandidate) => {
    // Checked again here although the box is disabled in the same cases, as the scope may have
    // changed since the last render.
    if (!shares || changing || !holds() || !actionable(shares, candidate)) return;
    const grant = shares.shares.find((share) => share.userId === candidate.userId);
    setChanging(candidate.userId);
    const state = store.getState();
    // The revision of the list on screen goes along with the change, so the request states which
    // list the user acted on. The result is a failure text, or an empty value on success.
    const failure = grant ? await state.liveUnshareTask(task.id, grant.grantId, shares.revision) : await state.liveShareTask(task.id, candidate, shares.revision);
    if (!holds()) return;
    // Loads after a failure too: the list may have changed in the meantime, and the next request
    // needs the current revision. The changing mark stays until this is done, which keeps the
    // boxes disabled.
    await load();
    if (!holds()) return;
    setChanging(undefined);
    // grant is the state before the change, so a grant that existed means that sharing has
    // stopped.
    if (failure) notices.error(failure);
    else notices.success(t(grant ? 'tasks.taskShareDialog.stoppedSharingWithName' : 'tasks.taskShareDialog.sharedWithName', { name: candidate.name }));
  };

  const candidates = shares ? shareCandidates(shares, me) : [];
  // An error without a code is not final and can be tried again.
  const finalError = error?.code !== undefined && FINAL_CODES.has(error.code);
  return (
    <DialogContent title={t('tasks.taskShareDialog.shareWithSpaceMembers')} description={t('tasks.taskShareDialog.selectedMembersKeepViewing')}>
      <DialogBody className="flex flex-col gap-3">
        {onAskLink ? <Button variant="secondary" className="self-start" onClick={onAskLink}>{t('tasks.taskShareDialog.shareReplyLinkInstead')}</Button> : null}
        {loading ? <p role="status" className="flex items-center gap-2 text-sm text-fg-muted"><Spinner className="size-4" />{t('common.loading')}</p> : null}
        {error ? <p role="alert" className="text-sm text-error">{error.text}</p> : null}
        {shares?.blocked ? <p className="text-sm text-warning">{t('tasks.taskShareDialog.newSharesRestrictedTask')}</p> : null}
        {shares && !shares.canGrant && !shares.blocked ? <p className="text-sm text-fg-muted">{t('tasks.taskShareDialog.onlyTaskInitiatorAdd')}</p> : null}
        {shares && shares.canGrant && !shares.blocked && candidates.length === 0 ? <p className="text-sm text-fg-muted">{t('tasks.taskShareDialog.thereNoOtherEligible')}</p> : null}
        {shares ? (
          <ul className="flex flex-col gap-1">
            {candidates.map((candidate) => {
              // Looks for a grant by user id, as toggle does, so the box and the action agree on
              // the direction.
              const shared = shares.shares.some((share) => share.userId === candidate.userId);
              const can = actionable(shares, candidate);
              return (
                <li key={candidate.userId} className={can ? 'flex items-center gap-2' : 'flex items-center gap-2 opacity-60'}>
                  <MemberAvatar member={{ name: candidate.name }} size={24} />
                  <span className="min-w-0 flex-1 truncate text-sm">{candidate.name}</span>
                  <CheckboxInput
                    aria-label={t('tasks.taskShareDialog.shareWithName', { name: candidate.name })}
                    checked={shared}
                    disabled={!can || loading || changing !== undefined}
                    onChange={() => void toggle(candidate)}
                  />
                </li>
              );
            })}
          </ul>
        ) : null}
      </DialogBody>
      <DialogFooter>
        <Button variant="primary" disabled={loading || changing !== undefined} onClick={() => (error && !finalError ? void load() : onClose())}>
          {error ? t(finalError ? 'common.gotIt' : 'common.retry') : t('common.done')}
        </Button>
      </DialogFooter>
    </DialogContent>
  );
}

/**
 * A reply's share as the service describes it. The preview hash goes back with each change, tying
 * the change to the preview that was read.
 */
interface ReplyShare {
  text: string;
  can_create: boolean;
  expires_days?: number;
  url?: string | null;
  preview_hash: string;
}

/**
 * Turns an answer of unknown shape into a record. A missing preview hash is the one thing it
 * refuses, as no change could be sent without it; callers catch the error and show their own text.
 */
function asReplyShare(answer: unknown): ReplyShare {
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  if (typeof record.preview_hash !== 'string' || record.preview_hash === '') throw new Error('invalid_response');
  return {
    text: typeof record.text === 'string' ? record.text : '',
    can_create: record.can_create !== false,
    ...(typeof record.expires_days === 'number' ? { expires_days: record.expires_days } : {}),
    url: typeof record.url === 'string' && /^https:\/\//u.test(record.url) ? record.url : null,
    preview_hash: record.preview_hash,
  };
}

/**
 * Shows the latest reply as its link would present it and lets the user create, copy or revoke
 * that link. The reply id leads to a record, and the record decides what the footer offers.
 * Without a record there is either a load under way, an error or no reply.
 */
function ReplyLinkView({ task, scope }: { task: Task; scope: string }) {
  const t = useTranslate();
  const { store } = useTaskViews();
  // Taken once at opening. A reply that arrives later does not replace the one the user is looking
  // at.
  const [replyId, setReplyId] = useState(() => latestReply(task)?.id);
  const [record, setRecord] = useState<ReplyShare | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [confirming, setConfirming] = useState(false);
  // A ref takes effect at once, while busy changes only with the next render. It stops a second
  // press in between from sending the change twice.
  const inFlight = useRef(false);
  const mounted = useMountedRef();
  const holds = useCallback(() => mounted.current && shareScopeKey(store.getState()) === scope, [store, scope]);

  // Reads the share of one reply. The old record is dropped first, so its link and hash cannot be
  // used while the new one is on its way.
  const load = useCallback(async (reply: string | undefined) => {
    if (!reply || !task.remoteId) return;
    setBusy(true);
    setError(undefined);
    setRecord(undefined);
    try {
      const answer = asReplyShare(await store.getState().liveReadReplyShare(task.remoteId, reply));
      if (holds()) setRecord(answer);
    } catch {
      if (holds()) setError(t('tasks.taskShareDialog.sharingNotLoadedTry'));
    } finally {
      // After the scope has changed or the view has gone, the state is left alone.
      if (holds()) setBusy(false);
    }
  }, [store, task.remoteId, holds, t]);

  // With a reply id the share is read straight away. Without one the task's detail is loaded
  // first, since the reply may not be in the store yet; finding it sets the id, which runs this
  // effect again and takes the first path.
  useEffect(() => {
    if (replyId) {
      void load(replyId);
      return;
    }
    // Without a remote id there is nothing to ask the service for, and the view says that there is
    // no complete reply.
    if (!task.remoteId) return;
    setBusy(true);
    void store.getState().liveLoadTask(task.id, { preferCache: true }).then(
      () => {
        if (!holds()) return;
        // Read from the store after the load, because the task of this render is still the one
        // without a reply.
        const reloaded = taskWithLocalId(store.getState().tasks, task.id);
        const found = reloaded ? latestReply(reloaded)?.id : undefined;
        // Cleared here for the case that no reply is found; if one is, load sets it again.
        setBusy(false);
        if (found) setReplyId(found);
      },
      () => {
        if (!holds()) return;
        setBusy(false);
        setError(t('tasks.taskShareDialog.sharingNotLoadedTry'));
      },
    );
    // Runs once per reply id; the reload finds the reply when the task had none at opening.
  }, [replyId]);

  // Creates the link with POST and revokes it with DELETE. Both send the hash of the preview on
  // screen.
  const change = async (method: 'POST' | 'DELETE') => {
    if (!record || !replyId || !task.remoteId || inFlight.current || !holds()) return;
    inFlight.current = true;
    setBusy(true);
    setError(undefined);
    try {
      const answer = await store.getState().liveChangeReplyShare(task.remoteId, replyId, method, record.preview_hash);
      if (!holds()) return;
      if (method === 'DELETE') {
        inFlight.current = false;
        // Load takes over after a revocation: it clears the record with the dead link and asks for
        // the present state, so a new link can be offered.
        await load(replyId);
      } else {
        // The answer to a creation goes through the same check, so one without a preview hash ends
        // in the catch below.
        setRecord(asReplyShare(answer));
      }
    } catch (failure) {
      if (!holds()) return;
      // After a failure it is not known whether the change took effect. Dropping the record leaves
      // retry as the footer's action, which reads the real state before anything else is sent.
      setRecord(undefined);
      const code = (failure as { code?: unknown })?.code;
      setError(t(code === 'reply_share_unsupported' ? 'tasks.taskShareDialog.linkSharingNotAvailable' : 'tasks.taskShareDialog.sharingStatusNotConfirmed'));
    } finally {
      // The lock is released on each way out, including the early returns above.
      inFlight.current = false;
      if (holds()) setBusy(false);
    }
  };

  const copy = async (text: string) => {
    try {
      await writeClipboardText(text);
      notices.success(t('common.copied'));
    } catch {
      // A clipboard write can be refused by the browser; the error is then shown in the dialog.
      setError(t('common.copyFailedPleaseTry'));
    }
  };

  // The question takes the place of the whole view, while the record stays in state for the way
  // back.
  if (confirming) {
    return (
      <DialogContent title={t('tasks.taskShareDialog.revokeShareLink')} description={t('tasks.taskShareDialog.onceRevokedNobodyView')} size="sm" onEscapeKeyDown={(event) => {
        // Escape would otherwise close the whole dialog; here it only leaves the question.
        event.preventDefault();
        setConfirming(false);
      }}>
        <DialogFooter>
          <Button onClick={() => setConfirming(false)}>{t('common.cancel')}</Button>
          <Button variant="danger" disabled={busy} onClick={() => void change('DELETE').finally(() => mounted.current && setConfirming(false))}>{t('tasks.taskShareDialog.confirmRevocation')}</Button>
        </DialogFooter>
      </DialogContent>
    );
  }
  const More = icons.more;
  // The order matters. Without a record the button reads again, an existing link is copied even
  // when no new one may be created, a reply that may not be linked is copied as text, and what
  // remains is creating the link.
  let footer;
  if (!record) footer = <Button variant="primary" disabled={busy || !replyId} onClick={() => void load(replyId)}>{t('common.retry')}</Button>;
  else if (record.url) footer = <Button variant="primary" disabled={busy} onClick={() => void copy(record.url!)}>{t('tasks.copyLink')}</Button>;
  else if (!record.can_create) footer = <Button variant="primary" disabled={busy} onClick={() => void copy(replyPlainText(record.text))}>{t('tasks.copyReply')}</Button>;
  else footer = <Button variant="primary" disabled={busy} onClick={() => void change('POST')}>{t('tasks.taskShareDialog.confirmAndCreateLink')}</Button>;
  return (
    <DialogContent title={t('tasks.taskShareDialog.shareReplyByLink')} description={t('tasks.taskShareDialog.anyoneLinkViewReply')}>
      <DialogBody className="flex flex-col gap-3">
        {busy ? <p role="status" className="flex items-center gap-2 text-sm text-fg-muted"><Spinner className="size-4" />{t('common.working')}</p> : null}
        {error ? (
          <>
            <p role="alert" className="text-sm text-error">{error}</p>
            <Button variant="secondary" className="self-start" onClick={() => void copy(replyPlainText(latestReplyText(task)))}>{t('tasks.copyReply')}</Button>
          </>
        ) : null}
        {!replyId && !busy ? <p className="text-sm text-fg-muted">{t('tasks.taskShareDialog.thereNoCompleteReply')}</p> : null}
        {record ? (
          <>
            <div data-share-preview="" className="max-h-64 overflow-y-auto whitespace-pre-wrap break-words rounded-control bg-surface-secondary p-3 text-sm">{record.text}</div>
            <p className="text-xs text-fg-muted">
              {record.can_create ? t('tasks.taskShareDialog.linkValidDaysDays', { days: record.expires_days ?? 0 }) : t('tasks.taskShareDialog.currentPermissionsDoNot')}
            </p>
            {record.url ? (
              <div className="flex items-center gap-2">
                <Input readOnly value={record.url} aria-label={t('tasks.taskShareDialog.shareLink')} onFocus={(event) => event.currentTarget.select()} />
                <DropdownMenu>
                  <DropdownMenuTrigger asChild disabled={busy}>
                    <Button variant="ghost" size="icon-sm" aria-label={t('tasks.taskShareDialog.moreSharingActions')}><More /></Button>
                  </DropdownMenuTrigger>
                  <DropdownMenuContent>
                    <MenuItem danger onSelect={() => setConfirming(true)}>{t('tasks.taskShareDialog.revokeLink')}</MenuItem>
                  </DropdownMenuContent>
                </DropdownMenu>
              </div>
            ) : null}
          </>
        ) : null}
      </DialogBody>
      <DialogFooter>{footer}</DialogFooter>
    </DialogContent>
  );
}

/**
 * Shares through the store alone, with no loading or errors. New members are collected and shared
 * together, while stopping acts at once.
 */
function DemoShareView({ task, onClose }: { task: Task; onClose: () => void }) {
  const t = useTranslate();
  const { store } = useTaskViews();
  // The filter gives a new array on each run, so it needs the shallow comparison to count as
  // unchanged. The user and members who are not active are left out.
  const members = useStore(store, useShallow((state) => state.members.filter((member) => member.id !== state.me && member.status === 'active')));
  // The task type does not declare this field, so its value is checked: anything but an array
  // counts as no shares, and entries that are not strings are dropped.
  const marks = (task as Task & { sharedWith?: unknown }).sharedWith;
  const sharedWith = Array.isArray(marks) ? marks.filter((id): id is string => typeof id === 'string') : [];
  // Holds the ids ticked but not yet shared; cancelling drops them with the view.
  const [selected, setSelected] = useState<string[]>([]);
  const share = () => {
    store.getState().shareTask(task.id, selected);
    // The count is read before the selection is cleared. The footer keeps the button disabled at
    // zero, so at least one person is named.
    notices.success(t('tasks.sharedWithCountPeople', { n: selected.length }));
    setSelected([]);
    onClose();
  };
  return (
    <DialogContent title={t('tasks.shareTask')} description={t('tasks.taskShareDialog.theySeeTasksProgress')}>
      <DialogBody>
        <ul className="flex flex-col gap-1">
          {members.map((member) => {
            const name = member.name;
            return (
              <li key={member.id} className="flex items-center gap-2">
                <MemberAvatar member={{ name }} size={24} />
                <span className="min-w-0 flex-1 truncate text-sm">{name}</span>
                {sharedWith.includes(member.id) ? (
                  <Button variant="ghost" size="sm" onClick={() => store.getState().unshareTask(task.id, member.id)}>{t('tasks.taskShareDialog.stopSharing')}</Button>
                ) : (
                  <CheckboxInput
                    aria-label={t('tasks.taskShareDialog.shareWithName', { name })}
                    checked={selected.includes(member.id)}
                    onChange={(event) => setSelected((now) => (event.currentTarget.checked ? [...now, member.id] : now.filter((id) => id !== member.id)))}
                  />
                )}
              </li>
            );
          })}
        </ul>
      </DialogBody>
      <DialogFooter>
        <Button onClick={onClose}>{t('common.cancel')}</Button>
        <Button variant="primary" disabled={selected.length === 0} onClick={share}>{t('tasks.share')}</Button>
      </DialogFooter>
    </DialogContent>
  );
}
