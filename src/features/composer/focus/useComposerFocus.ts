// How the composer's field takes focus: shortly after mounting when asked, and the home's inline composer
// answers the focus event, taking the event's project while the draft is empty (or when the user chose it
// explicitly).
import { useEffect, useRef } from 'react';
import { focusUnlessLayerHolds } from '../../../platform/tessel';
import { type ProjectRecord } from '../../../store';
import type { ComposerDraftAccess } from '../draft/useComposerDraft';
import { pickableProjects } from '../project/ProjectPicker';
import type { ComposerVariant } from '../slots/composerSlots';
import { FOCUS_HOME_COMPOSER_EVENT, type ComposerFocusDetail } from './composerFocus';

/**
 * The delay, in milliseconds, between the autofocus effect running and the attempt to focus.
 */
const AUTOFOCUS_DELAY_MS = 30;

export interface ComposerFocusInput {
  field: { current: HTMLTextAreaElement | null };
  variant: ComposerVariant;
  autoFocus: boolean;
  /** A project composer's own project: its project is fixed. */
  projectId?: string;
  sending: boolean;
  projects: readonly ProjectRecord[];
  projectsAvailable: boolean;
  drafts: ComposerDraftAccess;
  applyProjectRef: { current(id: string | undefined): void };
}

export function useComposerFocus({ field, variant, autoFocus, projectId, sending, projects, projectsAvailable, drafts, applyProjectRef }: ComposerFocusInput): void {
  useEffect(() => {
    if (!autoFocus) return undefined;
    // The field is read when the timer fires, not when it is set. The cleanup clears a pending
    // timer on unmount or when autoFocus changes, so no late call moves the focus.
    const timer = window.setTimeout(() => focusUnlessLayerHolds(field.current), AUTOFOCUS_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [autoFocus, field]);

  // Rewritten on every render, so the listener below reads the latest values although they are not
  // among its effect's dependencies; a change of project list does not re-register it.
  const focusFacts = useRef({ sending, projects, projectsAvailable });
  focusFacts.current = { sending, projects, projectsAvailable };
  const { read: readDraft, update: updateDraft } = drafts;
  useEffect(() => {
    if (variant !== 'inline') return undefined;
    const focus = (event: Event) => {
      const detail = (event as CustomEvent<ComposerFocusDetail | undefined>).detail ?? {};
      const facts = focusFacts.current;
      // A fixed project, unavailable projects, an event without a project id or a send under way
      // all skip the project change; the field still takes focus below.
      if (!projectId && facts.projectsAvailable && detail.projectId !== undefined && !facts.sending) {
        const current = readDraft();
        const empty = current.text.trim() === '' && current.attachments.length === 0;
        // An id that is not among the pickable projects gives undefined. An empty draft on "p1"
        // that gets an event for an unpickable "p9" therefore has its project cleared, not kept.
        const wanted = pickableProjects(facts.projects).find((entry) => entry.id === detail.projectId)?.id;
        if ((detail.explicit || empty) && current.projectId !== wanted) applyProjectRef.current(wanted);
      }
      field.current?.focus();
    };
    window.addEventListener(FOCUS_HOME_COMPOSER_EVENT, focus);
    return () => window.removeEventListener(FOCUS_HOME_COMPOSER_EVENT, focus);
  }, [variant, readDraft, updateDraft, projectId, field, applyProjectRef]);
}
