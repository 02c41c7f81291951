// What every follow-up composer of the page works through: the page's store, the follow-up storage, the
// account's outbox replica and sender, and the AI data-sharing gate. The page composes one set and
// provides it around its routes; harnesses make their own over an in-memory replica.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { useComposedContext } from '../../../platform/tessel';
import type { StoreApi } from 'zustand';
import type { AiConsentSnapshot } from '../../../api/consent/aiConsentController';
import type { OutboxReplica } from '../../../platform/local-data/outboxReplica';
import type { OutboxSender, StoreState } from '../../../store';
import type { VoiceInputProps } from '../../composer';
import type { FollowUpStorage } from '../drafts/followUpStorage';
import type { FollowUpLocalFolders } from '../folders/localFolders';
import type { PlanViewStore } from '../plan/planViewStore';

export interface FollowUpConsent {
  ensureAiConsent(): Promise<boolean>;
  /** Asks again even when the user turned sharing off: the remedy of the block line that says so. */
  openConsent(): Promise<boolean>;
  requireConsentOnError(failure: unknown): void;
  /** The gate's latest reading; automatic sends go out only when it says accepted. */
  snapshot(): AiConsentSnapshot;
  /** Reads the user's record from the service without asking them; the snapshot follows. */
  read(): Promise<void>;
}

export interface FollowUpServices {
  store: StoreApi<StoreState>;
  storage: FollowUpStorage;
  replica: OutboxReplica;
  sender: OutboxSender;
  consent: FollowUpConsent;
  /** The pending plans the plan cards publish. */
  planViews: PlanViewStore;
  /** The page's voice control; without it the box has none. */
  VoiceInput?: ComponentType<VoiceInputProps>;
  /** This computer's local execution service, for the working folder of a follow-up that runs here. */
  localFolders?: FollowUpLocalFolders;
}

export const consentAccepted = (snapshot: AiConsentSnapshot): boolean => snapshot.phase === 'ready' && snapshot.value?.accepted === true;
export const consentDenied = (snapshot: AiConsentSnapshot): boolean => snapshot.value?.decision === 'denied';

const FollowUpServicesContext = createContext<FollowUpServices | undefined>(undefined);

export function FollowUpsProvider({ services, children }: { services: FollowUpServices; children?: ReactNode }) {
  return <FollowUpServicesContext.Provider value={services}>{children}</FollowUpServicesContext.Provider>;
}

/** The services where a page provides them; views that may stand outside a page (a panel tool) read this. */
export const useFollowUpServicesIfAny = (): FollowUpServices | undefined => useContext(FollowUpServicesContext);

export const useFollowUpServices = (): FollowUpServices => useComposedContext(FollowUpServicesContext, 'follow_up_services_not_provided');
