// Small pieces of the sign-in page: its submit button and its error line.
import { useTranslate } from '../../../platform/i18n';
import { Button, mergeClassNames, Spinner } from '../../../platform/tessel';
import type { ButtonProps } from '../../../platform/tessel';
import { waitText } from './signInRules';

export function SignInSubmitButton({ label, disabled, busy, ...rest }: { label: string; disabled?: boolean; busy?: boolean } & Omit<ButtonProps, 'disabled'>) {
  return (
    <Button type="submit" variant="primary" className="w-full" disabled={disabled || busy} {...rest}>
      {busy ? <Spinner /> : label}
    </Button>
  );
}

export function SignInFieldError({ message, center }: { message?: string; center?: boolean }) {
  if (!message) return null;
  return (
    <p role="alert" data-testid="signin-error" className={mergeClassNames('text-xs text-error', center && 'text-center')}>
      {message}
    </p>
  );
}

/** The label of a control that waits for the resend wait, or `idle` once there is none. */
export function useWaitLabel() {
  const t = useTranslate();
  return (seconds: number, secondsKey: string, idle: string) => {
    const wait = waitText(seconds);
    if (!wait) return idle;
    return wait.key === 'minutes' ? t('auth.signInPage.retryInCountMinutes', { n: wait.n }) : t(secondsKey, { n: wait.n });
  };
}
