// Sending an invitation again, one at a time: in the demo it only says so; live, through the invitation
// records, or, with a service of the older scheme, by inviting the address once more.
import { useCallback, useRef, useState } from 'react';
import type { StoreApi } from 'zustand';
import { translate } from '../../../../platform/i18n';
import { notices, type StoreState } from '../../../../store';
import { wasDropped } from '../../invite/inviteActions';
import type { OrgMember } from '../../rules/memberRules';

export function useResendInvitation(store: StoreApi<StoreState>) {
  const [resending, setResending] = useState<string>();
  const busy = useRef(false);
  const resend = useCallback(async (member: OrgMember) => {
    if (busy.current) return;
    busy.current = true;
    setResending(member.id);
    const sent = () => notices.success(translate('org.inviteResentToEmail', { email: member.email }));
    try {
      const state = store.getState();
      if (!state.capabilities.syncs) {
        sent();
        return;
      }
      const answer = state.invitesV2 === false ? await state.liveInviteEmails([member.email]) : await state.liveResendInvitation(member.id);
      if (wasDropped(answer)) return;
      const failure = typeof answer === 'object' ? answer.failed[0]?.reason : answer;
      if (failure) notices.error(failure);
      else sent();
    } finally {
      busy.current = false;
      setResending(undefined);
    }
  }, [store]);
  return { resend, resending };
}
