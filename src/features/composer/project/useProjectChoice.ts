// The composer's project choice: choosing a project (or none) takes the project's default agent, or the agent
// used instead with a notice that a later switch keeps; a project composer takes its project's agent while
// its draft names none. A new project's dialog opens over the page.
import { useEffect, useRef, useState } from 'react';
import { type AgentRecord, type ProjectRecord } from '../../../store';
import { useProjectDialogs } from '../../../views';
import { agentChangePatch, projectAgentChoice } from '../agent/agentChoice';
import type { ComposerPage } from '../composerPage';
import type { ComposerDraftAccess } from '../draft/useComposerDraft';
import type { ComposerVariant } from '../slots/composerSlots';
import { recordSendFailure } from '../send/sendFailure';

export type AgentNotice = { wanted: string; fallback: string };

export interface ProjectChoiceInput {
  store: ComposerPage['store'];
  variant: ComposerVariant;
  /** A project composer's own project. */
  projectId?: string;
  /** The project in use and the projects offered. */
  project: ProjectRecord | undefined;
  projects: readonly ProjectRecord[];
  agent: AgentRecord | undefined;
  selectableAgents: number;
  drafts: ComposerDraftAccess;
  sending: boolean;
  setSendError(error: string | undefined): void;
}

export function useProjectChoice({ store, variant, projectId, project, projects, agent, selectableAgents, drafts, sending, setSendError }: ProjectChoiceInput) {
  const [agentNotice, setAgentNotice] = useState<AgentNotice | undefined>();
  // A project's default agent, or the agent used instead with a notice; a switch keeps that notice.
  const applyProjectAgent = (chosen: ProjectRecord) => {
    const choice = projectAgentChoice(chosen, store.getState().agents, store.getState().lastUsedAgentId);
    setAgentNotice(choice?.notice);
    if (choice && choice.agentId !== agent?.id) drafts.update(agentChangePatch(choice.agentId));
  };
  const applyProjectAgentRef = useRef(applyProjectAgent);
  applyProjectAgentRef.current = applyProjectAgent;
  const projectDefault = project?.defaultAgentId;
  const draftAgentId = drafts.draft.agentId;
  useEffect(() => {
    if (!projectId || !project || draftAgentId || selectableAgents === 0) return;
    applyProjectAgentRef.current(project);
    // Again whenever the project, its default agent or the number of selectable agents changes.
  }, [projectId, project?.id, projectDefault, selectableAgents, draftAgentId]);

  const applyProject = (id: string | undefined) => {
    setSendError(undefined);
    recordSendFailure(undefined);
    drafts.update({ projectId: id });
    const chosen = id ? projects.find((entry) => entry.id === id) : undefined;
    if (chosen) applyProjectAgent(chosen);
    else setAgentNotice(undefined);
  };
  /** The project chosen outside the picker (the home's focus event), as of the latest render. */
  const applyProjectRef = useRef(applyProject);
  applyProjectRef.current = applyProject;

  return {
    agentNotice,
    clearAgentNotice: () => setAgentNotice(undefined),
    applyProjectRef,
    chooseProject: (next: ProjectRecord | undefined) => {
      if (sending) return;
      applyProject(next?.id);
    },
    // The new-project dialog opens over the page; the dialog composer steps aside first.
    openNewProject: () => {
      if (variant === 'dialog') store.getState().closeComposer();
      useProjectDialogs.getState().openNew();
    },
  };
}
