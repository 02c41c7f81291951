// The composer's menus over its text: the "/" commands (with the skills catalog of the agent), the "@"
// mentions, the add menu with its apps, the library dialog and the references to recent tasks. They share
// the draft's text, its chosen skills and references, and the offline rule for anything that uploads.
import { useMemo, useState, type RefObject } from 'react';
import { useStore } from 'zustand';
import type { TranslateFunction } from '../../../platform/i18n';
import type { AgentSkillSelection, ComposerAttachment, TaskResultSelection } from '../../../platform/local-data';
import { type AgentRecord, type ComposerDraft, notices, serviceOffline, sessionScopeKey } from '../../../store';
import { useAgentApps } from '../addMenu';
import { agentChangePatch, agentName } from '../agent/agentChoice';
import { agentSelectId } from '../agent/ComposerAgentPicker';
import type { DraftAttachments } from '../attachments';
import type { ComposerPage } from '../composerPage';
import type { ComposerDraftAccess } from '../draft/useComposerDraft';
import { useComposerMentions } from '../mentions';
import { pastedDisplay, shiftPastedRanges } from '../pasted';
import { pickerAccess } from '../pickers';
import { confirmCapability, referenceLatestReply, useRecentDoneTasks } from '../references';
import { useInputSkillCatalog } from '../skills';
import { storeSkillNamer } from '../skills/inputSkillNames';
import type { ComposerControls, ComposerSlotContext, ComposerVariant } from '../slots/composerSlots';
import { skillsMenuState, type ComposerActionInput } from './composerActions';
import { useComposerCommands } from './useComposerCommands';

export interface ComposerMenusInput {
  page: ComposerPage;
  variant: ComposerVariant;
  controls: ComposerControls;
  slotContext: ComposerSlotContext;
  drafts: ComposerDraftAccess;
  attachments: DraftAttachments;
  agent: AgentRecord | undefined;
  /** The agents the mentions offer. */
  pickable: readonly AgentRecord[];
  /** The project in use, when there is one. */
  projectInUse: string | undefined;
  sessionScope: string | undefined;
  sending: boolean;
  anchor: RefObject<HTMLDivElement | null>;
  send(): void;
  /** Entries the composer itself supplies (hand-off, the computer and access pickers). */
  actionInput?: Partial<ComposerActionInput>;
  t: TranslateFunction;
}

/**
 * The commands are built before the mentions because the mentions read the resulting catalog.
 * controls.useActionInput and useMentionInput run during render, so if they use React hooks,
 * controls must keep offering the same ones while the composer is mounted.
 */
export function useComposerMenus({
  page, variant, controls, slotContext, drafts, attachments, agent, pickable, projectInUse, sessionScope, sending, anchor, send, actionInput, t,
}: ComposerMenusInput) {
  const { store } = page;
  // The skills, library files and recent tasks the menus offer are the service's input pickers.
  const offersPickers = slotContext.offersPickers;
  const { draft } = drafts;
  const text = draft.text;
  const [addOpen, setAddOpen] = useState(false);
  const [appsOpen, setAppsOpen] = useState(false);
  const [libraryOpen, setLibraryOpen] = useState(false);
  const apps = useAgentApps(store, agent?.id);
  const attachOffline = useStore(store, serviceOffline);
  // Memoized so that the object's identity changes only with the scope, agent or project, not with
  // each keystroke.
  const skillContext = useMemo(() => ({ scope: sessionScope, agentId: agent?.id, projectId: projectInUse }), [sessionScope, agent?.id, projectInUse]);
  // Each function reads the store when it is called, so the loader can keep one identity per store
  // and still see the current state.
  const skillLoader = useMemo(() => ({
    load: (agentId: string) => store.getState().liveReadInputSkills(agentId),
    currentScope: () => sessionScopeKey(store.getState()),
    names: storeSkillNamer(store),
  }), [store]);
  const loadsPickers = useStore(store, (state) => state.composerLoadsPickers());
  // Nothing is loaded while offline. skillsMenuState handles offline before it looks at the
  // catalog, so the missing catalog does not show as endless loading.
  const skillState = useInputSkillCatalog(skillContext, loadsPickers && !attachOffline, skillLoader);
  // Skills are read through a cast because the draft's type does not promise them; a draft without
  // any yields an empty list.
  const selectedSkills = ((draft as { skills?: unknown }).skills ?? []) as AgentSkillSelection[];
  // Pasted ranges are positions in the text, so they are shifted in the same update that replaces
  // it. Updating the text alone would leave them pointing at the wrong characters.
  const setText = (next: string) => drafts.update({ text: next, pastedRanges: shiftPastedRanges(drafts.read(), next) });
  // Moves the focus to the agent picker found by its element id, and does nothing when that
  // element is not on the page.
  const openAgentPicker = () => document.getElementById(agentSelectId(variant))?.focus();
  // Later spreads win in the input: actionInput overrides the entries set here, and
  // controls.useActionInput overrides both. A key given as undefined overrides as well, which
  // hides an entry that depends on that callback.
  const commands = useComposerCommands({
    text,
    setText,
    input: {
      surface: 'new',
      liveMode: offersPickers,
      offline: attachOffline,
      attachmentCount: draft.attachments.length,
      hasAttachments: draft.attachments.length > 0,
      onUpload: attachments.openPicker,
      onLibrary: () => setLibraryOpen(true),
      onAgent: openAgentPicker,
      skills: skillsMenuState({ offered: offersPickers, hasAgent: Boolean(agent), offline: attachOffline, targetAllowed: true, loading: skillState.loading, error: Boolean(skillState.error), catalog: skillState.catalog }, t),
      onRetrySkills: skillState.retry,
      // "/goal" and the add menu's goal entry open the goal form, where the page has one.
      ...(controls.goalForm ? { onGoal: slotContext.goal.open, ...(slotContext.goal.disabledReason ? { goalDisabledReason: t(slotContext.goal.disabledReason) } : {}) } : {}),
      ...actionInput,
      ...controls.useActionInput?.(slotContext),
    },
    busy: sending,
    anchor,
    sendAsText: send,
    // The apps submenu belongs to the add menu, so the menu is opened first and the submenu
    // follows in the next animation frame.
    openApps: () => {
      setAddOpen(true);
      requestAnimationFrame(() => setAppsOpen(true));
    },
  });
  // Memoized on the store alone; page and scope are read from the current state at each call.
  const library = useMemo(() => ({
    loadPage: (cursor?: string) => store.getState().liveReadLibraryPage(cursor),
    scope: () => sessionScopeKey(store.getState()),
  }), [store]);
  const recentTasks = useRecentDoneTasks(store, { offered: offersPickers });
  const references = ((draft as { references?: unknown }).references ?? []) as TaskResultSelection[];
  // The references are read from the draft when asked for, not captured from this render, so the
  // list reflects edits made in the meantime. The result is not awaited; problems reach the user
  // through notify.
  const referenceTask = (task: { id: string }) => void referenceLatestReply({
    access: pickerAccess(store).references,
    references: () => ((drafts.read() as { references?: unknown }).references ?? []) as TaskResultSelection[],
    setReferences: (next) => drafts.update({ references: next } as Partial<ComposerDraft>),
    notify: (message) => notices.error(message),
    confirm: (scope) => confirmCapability(scope, 'own_task_results'),
  }, task.id);
  // Recent tasks are offered only when the catalog holds a reference action that is not disabled,
  // so mentions follow the same rule as the command list and the add menu.
  const mentions = useComposerMentions({
    text,
    setText,
    // The field shows pasted text in a display form, so a caret position there must be translated
    // to an offset in the raw draft text.
    rawCaret: (caret) => pastedDisplay(drafts.read()).rawOffset(caret),
    agents: pickable.map((entry) => ({ id: entry.id, name: agentName(entry), duty: String((entry as { duty?: unknown }).duty ?? '') })),
    pickAgent: (id) => drafts.update(agentChangePatch(id)),
    attachments: draft.attachments as ComposerAttachment[],
    // Appends to the attachments as they are at the time of the call, so one added since this
    // render is kept.
    addAttachment: (attachment) => drafts.update({ attachments: [...drafts.read().attachments, attachment] }),
    filesEnabled: offersPickers && !attachOffline,
    library,
    ...(commands.actions.some((action) => action.id === 'reference' && !action.disabledReason) ? { tasks: recentTasks, onTask: referenceTask } : {}),
    ...controls.useMentionInput?.(slotContext),
    busy: sending,
  });

  return {
    commands, mentions, library, recentTasks, referenceTask, references, selectedSkills, skillContext, skillCatalog: skillState.catalog, apps,
    addMenu: { open: addOpen, setOpen: setAddOpen, appsOpen, setAppsOpen },
    libraryDialog: { open: libraryOpen, setOpen: setLibraryOpen },
  };
}

/**
 * Derived from the hook's return value, so changing a key there changes the type for those who use
 * it.
 */
export type ComposerMenus = ReturnType<typeof useComposerMenus>;
