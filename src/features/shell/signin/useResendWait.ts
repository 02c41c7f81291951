// The resend wait of the typed address, re-rendered as it counts down.
import { useEffect, useState } from 'react';
import { resendWaitSeconds } from './signInRules';

export function useResendWait(typed: string, sentTo: string | undefined, otpRetryAt: number | undefined): number {
  const [clock, setClock] = useState(() => Date.now());
  // A new wait from the service or another address starts from now.
  useEffect(() => setClock(Date.now()), [otpRetryAt, typed]);
  const wait = resendWaitSeconds(typed, sentTo, otpRetryAt, clock);
  useEffect(() => {
    if (wait <= 0) return undefined;
    const left = (otpRetryAt ?? 0) - clock;
    const timer = setTimeout(() => setClock(Date.now()), Math.max(1, Math.min(1000, left - (wait - 1) * 1000)));
    return () => clearTimeout(timer);
  }, [wait, clock, otpRetryAt]);
  return wait;
}
