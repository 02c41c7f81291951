// The live session's status line: organization operations still running, a missing sign-in, a blocking
// terms consent, or a login still being confirmed. Live mode only.
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useShallow } from 'zustand/react/shallow';
import { useTranslate } from '../../../platform/i18n';
import { icons, Spinner, TextButton } from '../../../platform/tessel';
import { ensureConsentRecord, sessionScopeKey, type StoreState } from '../../../store';
import { useShellStore } from '../root/ShellPageContext';
import { LegalDialog } from '../../legal';
import { BannerLine } from './BannerLine';

/** The shown name of a recorded operation that carries no label of its own, by its action. */
const OPERATION_LABELS: Readonly<Record<string, string>> = {
  remove: 'store.live3.removeMember',
  leave: 'store.live3.leaveOrganization',
  revoke_invite: 'store.live3.withdrawInvite',
  disable_link: 'store.live3.disableLink',
};

export type LiveBannerLine =
  // Label keys joined by newlines, so that an unchanged line compares equal.
  | { kind: 'operations'; labels: string }
  | { kind: 'signed-out' }
  | { kind: 'consent'; block: 'required' | 'rejected' }
  | { kind: 'updating' }
  | { kind: 'none' };

export function liveBannerLine(state: StoreState): LiveBannerLine {
  const live = state.live;
  if (!state.capabilities.hasAccount) return { kind: 'none' };
  const scope = sessionScopeKey(state);
  const operations = (live.orgOperations ?? []).filter((operation) => scope && operation.scope === scope);
  if (operations.length) {
    return { kind: 'operations', labels: operations.map((operation) => String(operation.label ?? OPERATION_LABELS[String(operation.action)] ?? '')).join('\n') };
  }
  if (live.status === 'signed-out') return { kind: 'signed-out' };
  if (live.consentBlock) return { kind: 'consent', block: live.consentBlock === 'rejected' ? 'rejected' : 'required' };
  if (live.sessionConfirmed === false && !live.unreachable && !state.netOffline) return { kind: 'updating' };
  return { kind: 'none' };
}

export function LiveBanner() {
  const t = useTranslate();
  const navigate = useNavigate();
  const line = useShellStore(useShallow(liveBannerLine));
  const baseUrl = useShellStore((state) => state.live.baseUrl);
  const restore = useShellStore((state) => state.liveRestore);
  const poll = useShellStore((state) => state.livePollOrgOperations);
  const [document, setDocument] = useState<'terms' | 'privacy' | null>(null);
  switch (line.kind) {
    case 'operations':
      return (
        <BannerLine data-testid="live-banner" action={{ label: t('shell.liveBanner.checkProgress'), run: () => void poll() }}>
          <span>{t('shell.liveBanner.operationsStatus', {
            labels: line.labels.split('\n').map((label) => t(label)).join(t('common.listSeparator')),
            status: t('shell.liveBanner.stillProgressNotYet'),
          })}</span>
        </BannerLine>
      );
    case 'signed-out':
      return (
        <BannerLine data-testid="live-banner" icon={icons.signIn} action={{ label: t('shell.signIn'), run: () => navigate('/signin') }}>
          <span>{t('shell.liveBanner.notSignedTasksNeeds')}</span>
        </BannerLine>
      );
    case 'consent': {
      const agree = () => {
        ensureConsentRecord(baseUrl);
        void restore();
      };
      return (
        <BannerLine
          data-testid="live-banner"
          icon={icons.terms}
          action={line.block === 'required' ? { label: t('shell.liveBanner.agreeAndContinue'), run: agree, variant: 'primary' } : undefined}
        >
          <span>{t(line.block === 'required' ? 'shell.liveBanner.termsHaveUpdatedAgree' : 'shell.liveBanner.termsVersionDoesNot')}</span>
          <span aria-hidden>·</span>
          <TextButton type="button" onClick={() => setDocument('terms')}>{t('shell.liveBanner.terms')}</TextButton>
          <TextButton type="button" onClick={() => setDocument('privacy')}>{t('common.privacyPolicy')}</TextButton>
          <LegalDialog doc={document} onClose={() => setDocument(null)} baseUrl={baseUrl} />
        </BannerLine>
      );
    }
    case 'updating':
      return (
        <BannerLine data-testid="live-banner">
          <Spinner className="size-3.5" />
          <span>{t('shell.liveBanner.updating')}</span>
        </BannerLine>
      );
    default:
      return null;
  }
}
