// Sending an invitation again, one at a time, and saying how it went.
import { useCallback, useRef, useState } from 'react';
import type { StoreApi } from 'zustand';
import { translate } from '../../../../platform/i18n';
import { notices, type StoreState } from '../../../../store';
import { wasDropped } from '../../invite/inviteActions';
import type { OrgMember } from '../../rules/memberRules';

export function useResendInvitation(store: StoreApi<StoreState>) {
  const [resending, setResending] = useState<string>();
  // A ref changes at once, whereas state waits for the next render, so a second press before that
  // render is still turned away.
  const busy = useRef(false);
  const resend = useCallback(async (member: OrgMember) => {
    if (busy.current) return;
    busy.current = true;
    setResending(member.id);
    const sent = () => notices.success(translate('org.inviteResentToEmail', { email: member.email }));
    try {
      const answer = await store.getState().resendOrgInvitation(member);
      // A dropped answer shows no notice, but the finally block still frees the next resend.
      if (wasDropped(answer)) return;
      // An object answer fails with its first failed entry's reason; an empty failed list counts
      // as sent. Any other answer is itself the failure text, or falsy on success.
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
