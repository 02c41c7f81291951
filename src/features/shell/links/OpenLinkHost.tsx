// Acts on the pending open-link request once the session is ready: the join dialog of an invitation, or
// the page a product link names. In demo mode an invitation waits for a live sign-in, saying so once.
import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router-dom';
import { notices } from '../../../store/toasts';
import { loadCloudPhoneCatalogDialog } from '../../phones';
import { useShellPage, useShellStore } from '../root/ShellPageContext';
import { JoinOrgDialog } from './JoinOrgDialog';
import { currentOpenLinkRequest, setOpenLinkRequest, subscribeOpenLinkRequest } from './openLinkRequest';
import { openPersonalUpgrade } from './personalUpgrade';

// Loaded the first time a cloud-phone link is acted on; nothing shows in its place meanwhile.
const CloudPhoneCatalogDialog = lazy(async () => ({ default: (await loadCloudPhoneCatalogDialog()).CloudPhoneCatalogDialog }));

export function OpenLinkHost() {
  const navigate = useNavigate();
  const { store } = useShellPage();
  const request = useSyncExternalStore(subscribeOpenLinkRequest, currentOpenLinkRequest, currentOpenLinkRequest);
  const mode = useShellStore((state) => state.live.mode);
  const ready = useShellStore((state) => state.live.mode !== 'live' || (state.live.status === 'ready' && !!state.live.accessToken && !!state.live.me));
  const [joinLink, setJoinLink] = useState<string>();
  const [phonePlan, setPhonePlan] = useState<string>();

  useEffect(() => {
    if (!request || !ready) return;
    if (request.target === 'invitation' && mode !== 'live') {
      notices.info('shell.openLinkHost.cantJoinOrganizationDemo', { id: 'invitation-demo' });
      return;
    }
    setOpenLinkRequest(undefined);
    setJoinLink(undefined);
    setPhonePlan(undefined);
    switch (request.target) {
      case 'invitation':
        setJoinLink(request.link);
        break;
      case 'wallet':
        navigate('/usage');
        break;
      case 'organization':
        navigate('/settings?section=org');
        break;
      case 'cloud-phone':
        navigate('/computers');
        setPhonePlan(request.plan ?? 'standard');
        break;
      case 'upgrade':
        navigate('/usage');
        void openPersonalUpgrade(store, request.plan);
        break;
      default:
        break;
    }
  }, [request, ready, mode, navigate, store]);

  return (
    <>
      <JoinOrgDialog open={joinLink !== undefined} initialLink={joinLink} onOpenChange={(open) => (open ? undefined : setJoinLink(undefined))} />
      {phonePlan !== undefined ? (
        <Suspense fallback={null}>
          <CloudPhoneCatalogDialog store={store} open initialPlan={phonePlan} onOpenChange={(open) => (open ? undefined : setPhonePlan(undefined))} />
        </Suspense>
      ) : null}
    </>
  );
}
