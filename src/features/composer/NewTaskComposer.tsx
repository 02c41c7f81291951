// The new-task composer: it edits the store's global draft, chooses the agent, and sends through
// `sendComposerTask`. Enter sends, never while an input method composes; Shift+Enter adds a line. The
// controls of later pieces (targets, skills, references, attachments, voice) plug into named slots and
// stay empty until they exist.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../platform/i18n';
import { mergeClassNames, TextButton } from '../../platform/tessel';
import { selectOffline } from '../../store';
import type { AgentRecord, ComposerDraft } from '../../store/entities';
import { replicaScopeKey, taskRefKey, toAgentSkillRefs, toTaskRefs, type AgentSkillSelection, type ComposerAttachment, type TaskResultSelection } from '../../platform/local-data';
import { sessionGate } from '../../store/live/sessionGate';
import { sessionScopeKey } from '../../store/live/scopeKeys';
import { notices } from '../../store/toasts';
import { pickTaskAgent, isAgentSelectable } from './agent/agentChoice';
import { blockLine, uniqueBlockLines } from './banner/blockLines';
import { BlockBanner } from './banner/BlockBanner';
import { SendButton, StopButton } from './buttons/SendButton';
import { useChipBackspace, type ChipEntry } from './chips/chipBackspace';
import type { ComposerPage } from './composerPage';
import { useWithdrawnDraft } from './draft/useWithdrawnDraft';
import { useGlobalDraftKeeper } from './draft/useGlobalDraftKeeper';
import { useDraftAttachments } from './attachments';
import { autosizeTextarea } from './layout/autosize';
import { pastedDisplay, pastedLayoutsFor, shiftPastedRanges, usePastedField } from './pasted';
import { LibraryAttachDialog, useComposerMentions } from './mentions';
import { latestTaskResultRef, recentDoneTasks, ReferenceChips, withReference } from './references';
import { readRecentActions, skillsMenuState, useComposerCommands } from './actions';
import { InputSkillChips, inputSkillActions, MAX_SKILLS, useInputSkillCatalog } from './skills';
import { ComposerAddMenu, useAgentApps } from './addMenu';
import { requestScopeKey } from './send/requestScope';
import { createComposerSender } from './send/sendComposerTask';
import { useLastSendFailure } from './send/sendFailure';
import { createTargetActions, SignedInBrowserChip, useComposerTarget, usesSignedInBrowser } from './target';

export type ComposerVariant = 'inline' | 'dialog';

/** Where the controls of later pieces go; a slot left out renders nothing. */
export interface ComposerSlots {
  context?: ReactNode;
  tray?: ReactNode;
  attachments?: ReactNode;
  bottomStart?: ReactNode;
  bottomEnd?: ReactNode;
}

export interface NewTaskComposerProps {
  page: ComposerPage;
  variant: ComposerVariant;
  onSent?(taskId: string): void;
  autoFocus?: boolean;
  slots?: ComposerSlots;
  /** The tray's chips with their Backspace removal, from the chip controls. */
  chips?: readonly ChipEntry[];
}

export const FOCUS_HOME_COMPOSER_EVENT = 'quillon:focus-home-composer';
const AUTOFOCUS_DELAY_MS = 30;
const BLOCK_ID = 'new-task-composer-block';

const agentName = (agent: AgentRecord | undefined) => String((agent as { name?: unknown } | undefined)?.name ?? agent?.id ?? '');

export function NewTaskComposer({ page, variant, onSent, autoFocus = false, slots = {}, chips = [] }: NewTaskComposerProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const { store, outbox } = page;
  useGlobalDraftKeeper(page);
  const withdrawn = useWithdrawnDraft(page);

  const draft = useStore(store, (state) => state.draft);
  const agents = useStore(store, (state) => state.agents);
  const filterId = useStore(store, (state) => state.taskAgentFilter);
  const lastUsedId = useStore(store, (state) => state.lastUsedAgentId);
  const live = useStore(store, (state) => state.live);
  const me = useStore(store, (state) => state.me);
  const queued = useStore(store, (state) => state.live.mode === 'live' && (selectOffline(state) || sessionGate(state) !== undefined));
  const demoOffline = useStore(store, (state) => state.live.mode !== 'live' && state.demo.offline);
  const failedAgents = agents.filter((agent) => (agent as { loadError?: unknown }).loadError).length;

  const isLive = live.mode === 'live';
  const agent = pickTaskAgent(agents, { draftId: draft.agentId, filterId, lastUsedId, meId: isLive ? live.me?.id : me, live: isLive });
  const pickable = agents.filter(isAgentSelectable);

  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState<string | undefined>();
  const failure = useLastSendFailure();
  const field = useRef<HTMLTextAreaElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const draftAttachments = useDraftAttachments(page, sending);
  const pasted = usePastedField(page, draftAttachments.addFiles, sending);
  const agentIdRef = useRef<string | undefined>(undefined);
  agentIdRef.current = agent?.id;
  const onSentRef = useRef(onSent);
  onSentRef.current = onSent;
  const sender = useMemo(() => createComposerSender({
    draft: {
      get: () => store.getState().draft,
      set: (next: ComposerDraft) => store.setState({ draft: next }),
      keepWithdrawn: withdrawn.keep,
    },
    clearDraft: () => store.getState().clearDraft(),
    requestScopeKey: () => requestScopeKey(store.getState()),
    mounted: () => mounted.current,
    ensureAiConsent: () => outbox.ensureAiConsent(),
    sendTask: (request) => store.getState().sendTask(request),
    setSending,
    setSendError,
    notify: (kind, text, options = {}) => notices[kind](text, options),
    navigate: (path, options) => navigate(path, options),
    currentRoute: () => window.location.hash.replace(/^#/, ''),
    onSent: (id) => onSentRef.current?.(id),
    uploadAttachments: draftAttachments.upload,
    messageRefs: () => {
      const current = store.getState().draft as ComposerDraft & { skills?: AgentSkillSelection[]; references?: TaskResultSelection[] };
      const scope = sessionScopeKey(store.getState().live);
      return {
        selectedSkills: toAgentSkillRefs(current.skills, { scope, agentId: current.agentId ?? agentIdRef.current, projectId: current.projectId }),
        resourceReferences: toTaskRefs(current.references, scope),
      };
    },
    rememberPastedLayout: (sent) => pastedLayoutsFor(outbox.replica).rememberPastedLayout(replicaScopeKey(store.getState().live), sent),
  }), [store, outbox, navigate, withdrawn.keep, draftAttachments.upload]);

  const text = draft.text;
  const placement = useComposerTarget(store, agent, t);
  const ready = text.trim() !== '' && Boolean(agent) && !placement.blocked && !draftAttachments.busy;
  const sendComputerId = placement.sendComputerId ?? draft.computerId;
  const send = useCallback(() => {
    void sender.send({ agentId: agent?.id, ready, blocked: placement.blocked, queued, live: isLive, demoOffline, ...(sendComputerId ? { computerId: sendComputerId } : {}) });
  }, [sender, agent?.id, ready, placement.blocked, queued, isLive, demoOffline, sendComputerId]);
  const targetActions = useMemo(() => createTargetActions({
    endPreparation: () => undefined,
    clearSendErrors: () => setSendError(undefined),
    updateDraft: (patch) => store.getState().setDraft(patch as Partial<ComposerDraft>),
    // Remembering a target per agent comes with the target picker.
    mayRemember: () => false,
    hold: () => undefined,
    currentScope: () => '',
    entryKey: () => undefined,
    entries: outbox.replica,
    openTargetPicker: () => undefined,
    pickFolder: () => undefined,
    openAiConsent: () => void outbox.ensureAiConsent(),
    openAgentPicker: () => document.getElementById(`composer-agent-${variant}`)?.focus(),
    prepareThisComputer: () => undefined,
    send,
  }), [store, outbox, variant, send]);

  const chipKeys = useChipBackspace(chips);
  const editorBox = useRef<HTMLDivElement>(null);
  const [addOpen, setAddOpen] = useState(false);
  const [appsOpen, setAppsOpen] = useState(false);
  const [libraryOpen, setLibraryOpen] = useState(false);
  const apps = useAgentApps(store, agent?.id);
  const attachOffline = useStore(store, (state) => state.live.mode === 'live' && selectOffline(state));
  const sessionScope = useStore(store, (state) => (state.live.mode === 'live' ? sessionScopeKey(state.live) : undefined));
  const skillContext = useMemo(() => ({ scope: sessionScope, agentId: agent?.id, projectId: draft.projectId }), [sessionScope, agent?.id, draft.projectId]);
  const skillLoader = useMemo(() => ({
    load: (agentId: string) => store.getState().liveApi().taskInputSkills(agentId),
    currentScope: () => (store.getState().live.mode === 'live' ? sessionScopeKey(store.getState().live) : undefined),
  }), [store]);
  const skillState = useInputSkillCatalog(skillContext, isLive && !attachOffline, skillLoader);
  const selectedSkills = ((draft as { skills?: unknown }).skills ?? []) as AgentSkillSelection[];
  const addSkill = (selection: AgentSkillSelection) => {
    const current = ((store.getState().draft as { skills?: unknown }).skills ?? []) as AgentSkillSelection[];
    if (current.length >= MAX_SKILLS && !current.some((entry) => entry.skill_id === selection.skill_id)) {
      notices.error('composer.chooseUp10Skills');
      return;
    }
    store.getState().setDraft({ skills: [...current.filter((entry) => entry.skill_id !== selection.skill_id), selection] } as Partial<ComposerDraft>);
  };
  const commands = useComposerCommands({
    text,
    setText: (next) => store.getState().setDraft({ text: next, pastedRanges: shiftPastedRanges(store.getState().draft, next) }),
    input: {
      surface: 'new',
      liveMode: isLive,
      offline: attachOffline,
      attachmentCount: draft.attachments.length,
      hasAttachments: draft.attachments.length > 0,
      onUpload: draftAttachments.openPicker,
      onLibrary: () => setLibraryOpen(true),
      onAgent: () => document.getElementById(`composer-agent-${variant}`)?.focus(),
      skills: skillsMenuState({ offered: isLive, hasAgent: Boolean(agent), offline: attachOffline, targetAllowed: true, loading: skillState.loading, error: Boolean(skillState.error), catalog: skillState.catalog }, t),
      skillActions: inputSkillActions(skillState.catalog, skillContext, selectedSkills, addSkill, t),
      onRetrySkills: skillState.retry,
    },
    busy: sending,
    anchor: editorBox,
    sendAsText: send,
    openApps: () => {
      setAddOpen(true);
      requestAnimationFrame(() => setAppsOpen(true));
    },
  });
  const library = useMemo(() => ({
    loadPage: (cursor?: string) => store.getState().liveApi().libraryFiles(cursor),
    scope: () => (store.getState().live.mode === 'live' ? sessionScopeKey(store.getState().live) : undefined),
  }), [store]);
  const allTasks = useStore(store, (state) => state.tasks);
  const recentTasks = useMemo(() => (isLive ? recentDoneTasks(allTasks as unknown as Parameters<typeof recentDoneTasks>[0]) : []), [isLive, allTasks]);
  const references = ((draft as { references?: unknown }).references ?? []) as TaskResultSelection[];
  const referenceTask = (task: { id: string }) => {
    const scope = sessionScopeKey(store.getState().live);
    if (!scope) return;
    latestTaskResultRef((id) => store.getState().liveApi().taskDetail(id), task.id, scope).then(
      (ref) => {
        if (sessionScopeKey(store.getState().live) !== scope) return;
        const next = withReference(((store.getState().draft as { references?: unknown }).references ?? []) as TaskResultSelection[], ref);
        if (typeof next === 'string') notices.error(next);
        else store.getState().setDraft({ references: next } as Partial<ComposerDraft>);
      },
      (failure: unknown) => notices.error(failure instanceof Error ? failure.message : 'composer.notLoadTryAgain'),
    );
  };
  const mentions = useComposerMentions({
    text,
    setText: (next) => store.getState().setDraft({ text: next, pastedRanges: shiftPastedRanges(store.getState().draft, next) }),
    rawCaret: (caret) => pastedDisplay(store.getState().draft).rawOffset(caret),
    agents: pickable.map((entry) => ({ id: entry.id, name: agentName(entry), duty: String((entry as { duty?: unknown }).duty ?? '') })),
    pickAgent: (id) => store.getState().setDraft({ agentId: id, modelId: undefined, computerId: '__agent_default__', targetPicked: undefined } as Partial<ComposerDraft>),
    attachments: draft.attachments as ComposerAttachment[],
    addAttachment: (attachment) => store.getState().setDraft({ attachments: [...store.getState().draft.attachments, attachment] }),
    filesEnabled: isLive && !attachOffline,
    library,
    ...(isLive && !attachOffline ? { tasks: recentTasks, onTask: referenceTask } : {}),
    busy: sending,
  });

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const native = event.nativeEvent;
    const target = event.currentTarget;
    if (mentions.onKeyDown(event) || commands.onKeyDown(event)) return;
    if (chipKeys.handleKey({ key: event.key, isComposing: native.isComposing, selectionStart: target.selectionStart, selectionEnd: target.selectionEnd, preventDefault: () => event.preventDefault() })) return;
    // An input method confirms its candidate with Enter: that Enter is not a send (keyCode 229 on some engines).
    if (event.key !== 'Enter' || event.shiftKey || native.isComposing || native.keyCode === 229) return;
    event.preventDefault();
    send();
  };

  useLayoutEffect(() => {
    if (field.current) autosizeTextarea(field.current, variant === 'dialog' ? 80 : 56, variant === 'dialog' ? 320 : 240);
  }, [text, variant]);

  useEffect(() => {
    if (!autoFocus) return undefined;
    const timer = window.setTimeout(() => field.current?.focus(), AUTOFOCUS_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [autoFocus]);

  useEffect(() => {
    if (variant !== 'inline') return undefined;
    const focus = (event: Event) => {
      const detail = (event as CustomEvent<{ projectId?: string | null; explicit?: boolean } | undefined>).detail ?? {};
      if (detail.projectId !== undefined) {
        const current = store.getState().draft;
        const empty = current.text.trim() === '' && current.attachments.length === 0;
        if (detail.explicit || empty) store.getState().setDraft({ projectId: detail.projectId ?? undefined });
      }
      field.current?.focus();
    };
    window.addEventListener(FOCUS_HOME_COMPOSER_EVENT, focus);
    return () => window.removeEventListener(FOCUS_HOME_COMPOSER_EVENT, focus);
  }, [variant, store]);

  const lines = uniqueBlockLines([
    ...placement.lines.map((line) => blockLine(line.kind, line.options, t)),
    sendError ? blockLine('send_error', { message: t(sendError), retry: 'send' }, t) : undefined,
    failure && failure.text === text ? blockLine('refused', { message: t(failure.error), retry: 'send' }, t) : undefined,
  ]);

  return (
    <div data-composer-variant={variant} className="flex flex-col gap-2">
      <div role="group" aria-label={t('composer.composer.whoWhere')} className="flex flex-wrap items-center gap-2 text-sm" inert={sending || undefined}>
        <label className="sr-only" htmlFor={`composer-agent-${variant}`}>{t('common.chooseAnAgent')}</label>
        <select
          id={`composer-agent-${variant}`}
          data-testid="new-task-agent"
          data-agent-picker-trigger=""
          className="rounded border border-border bg-transparent px-2 py-1"
          value={agent?.id ?? ''}
          onChange={(event) => {
            if (sending) return;
            setSendError(undefined);
            store.getState().setDraft({ agentId: event.target.value, modelId: undefined, computerId: '__agent_default__', targetPicked: undefined } as Partial<ComposerDraft>);
          }}
        >
          {pickable.length === 0 ? <option value="">{t('composer.composer.noAgentsYet')}</option> : null}
          {pickable.map((entry) => <option key={entry.id} value={entry.id}>{agentName(entry)}</option>)}
        </select>
        {slots.context}
        {usesSignedInBrowser(isLive, draft as { text: string; pastedRanges?: Array<{ start: number; end: number }> }) ? <SignedInBrowserChip /> : null}
        {failedAgents > 0 ? <span className="text-fg-muted">{t('composer.composer.countAgentDidntLoad', { n: failedAgents })}</span> : null}
      </div>
      <div ref={editorBox} data-composer-editor="" {...draftAttachments.dropProps} className="relative flex flex-col rounded-card border border-border bg-surface">
        <BlockBanner id={BLOCK_ID} lines={lines} disabled={sending} focusTarget={field} onAction={targetActions.runBlockAction} />
        {withdrawn.draft ? (
          <div role="status" data-composer-withdrawn="" className="flex items-center gap-2 border-b border-border px-3 py-2 text-sm">
            <span className="min-w-0 flex-1 truncate">{t('common.itDidntGoOut')} · {withdrawn.draft.text}</span>
            <TextButton onClick={withdrawn.restore}>{t('composer.composer.restoreMessage')}</TextButton>
            <TextButton onClick={withdrawn.dismiss}>{t('composer.composer.dismissWithdrawn')}</TextButton>
          </div>
        ) : null}
        {slots.tray}
        {slots.attachments}
        {draftAttachments.list}
        <ReferenceChips
          selected={references}
          scope={sessionScope}
          onRemove={(key) => store.getState().setDraft({ references: references.filter((ref) => taskRefKey(ref) !== key) } as Partial<ComposerDraft>)}
        />
        <InputSkillChips
          selected={selectedSkills}
          context={skillContext}
          catalog={skillState.catalog}
          onRemove={(skillId) => store.getState().setDraft({ skills: selectedSkills.filter((entry) => entry.skill_id !== skillId) } as Partial<ComposerDraft>)}
        />
        {pasted.chips}
        <textarea
          ref={field}
          data-testid="new-task-text"
          aria-label={t('composer.composer.taskInput')}
          aria-invalid={lines.length > 0 || undefined}
          aria-describedby={lines.length > 0 ? BLOCK_ID : undefined}
          placeholder={t('composer.composer.placeholder')}
          value={pasted.value}
          onChange={commands.wrapChange(pasted.onChange, () => store.getState().draft.text)}
          {...commands.fieldProps}
          onSelect={mentions.onSelect}
          onPaste={pasted.onPaste}
          onCopy={pasted.onCopy}
          onCut={pasted.onCut}
          onKeyDown={onKeyDown}
          onBlur={chipKeys.disarm}
          rows={1}
          className={mergeClassNames('w-full resize-none bg-transparent px-3 py-2 text-base outline-none', variant === 'dialog' ? 'min-h-20' : 'min-h-14')}
        />
        {commands.list}
        {mentions.list}
        <div data-testid="composer-bottom-bar" className="flex items-center gap-2 px-2 pb-2">
          {draftAttachments.picker}
          <ComposerAddMenu
            actions={commands.actions}
            agentId={agent?.id}
            apps={apps}
            disabled={sending}
            open={addOpen}
            onOpenChange={setAddOpen}
            appsOpen={appsOpen}
            onAppsOpenChange={setAppsOpen}
            recentActions={addOpen ? readRecentActions() : []}
          />
          <LibraryAttachDialog
            open={libraryOpen}
            onOpenChange={setLibraryOpen}
            existing={draft.attachments as ComposerAttachment[]}
            onAdd={(added) => store.getState().setDraft({ attachments: [...store.getState().draft.attachments, ...added] })}
            library={library}
          />
          {slots.bottomStart}
          <span className="flex-1" />
          {slots.bottomEnd}
          {sending
            ? <StopButton data-testid="new-task-stop" label="common.stop" onStop={() => sender.abandon()} />
            : <SendButton data-testid="new-task-send" ready={ready} busy={false} onSend={send} title={placement.blocked ? placement.target.decisionText : undefined} describedBy={lines.length > 0 ? BLOCK_ID : undefined} />}
        </div>
      </div>
    </div>
  );
}
