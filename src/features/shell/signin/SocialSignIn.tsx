// Google and Apple sign-in through the host's browser sign-in, offered when the host has it and the brand
// allows it. The provider list is asked per base URL; a late answer for another base URL is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { QuillonShell } from '../../../../common/bridge';
import { brandConfig } from '../../../platform/brand/brand';
import { useTranslate } from '../../../platform/i18n';
import { Button, Spinner, textButtonClass } from '../../../platform/tessel';
import { useShellStore } from '../root/ShellPageContext';

export type SocialProvider = 'google' | 'apple';

export interface SocialProviderState {
  baseUrl: string;
  status: 'loading' | 'ready' | 'error';
  google: boolean;
  apple: boolean;
}

export const socialSignInOffered = (shell: QuillonShell | undefined): boolean => typeof shell?.socialLogin?.start === 'function' && (brandConfig?.socialLogin ?? true);

export interface SocialSignInProps {
  baseUrl: string;
  busy: boolean;
  pending?: SocialProvider;
  onStart(provider: SocialProvider): void;
  onCancel(): void;
}

export function useProviderState(baseUrl: string, offered: boolean) {
  const loadProviders = useShellStore((state) => state.liveLoadLoginProviders);
  const [state, setState] = useState<SocialProviderState>({ baseUrl, status: 'loading', google: false, apple: false });
  const current = useRef(baseUrl);
  const inFlight = useRef(false);
  current.current = baseUrl;
  const load = useCallback(() => {
    if (!offered) return;
    const asked = current.current;
    inFlight.current = true;
    setState({ baseUrl: asked, status: 'loading', google: false, apple: false });
    void loadProviders()
      .then(
        (flags) => ({ baseUrl: asked, status: 'ready' as const, ...flags }),
        () => ({ baseUrl: asked, status: 'error' as const, google: false, apple: false }),
      )
      .then((next) => {
        if (current.current !== asked) return;
        inFlight.current = false;
        setState(next);
      });
  }, [offered, loadProviders]);
  useEffect(load, [load, baseUrl]);
  const forCurrent: SocialProviderState = state.baseUrl === baseUrl ? state : { baseUrl, status: 'loading', google: false, apple: false };
  const retry = useCallback(() => {
    if (!inFlight.current && forCurrent.status === 'error') load();
  }, [forCurrent.status, load]);
  useEffect(() => {
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [retry]);
  return { state: forCurrent, retry };
}

export function SocialSignIn({ state, retry, busy, pending, onStart, onCancel }: Omit<SocialSignInProps, 'baseUrl'> & { state: SocialProviderState; retry(): void }) {
  const t = useTranslate();
  if (state.status === 'error') {
    return (
      <p className="text-xs text-fg-muted" data-testid="signin-social-error">
        {t('auth.signInPage.otherSignMethodsNot')}{' '}
        <button type="button" className={textButtonClass('hover')} disabled={busy || !!pending} onClick={retry}>
          {t('auth.signInPage.retrySignInMethods')}
        </button>
      </p>
    );
  }
  const shown: SocialProvider[] = (['google', 'apple'] as const).filter((provider) => state.status === 'loading' || state[provider]);
  const label: Record<SocialProvider, string> = { google: t('auth.signInPage.continueWithGoogle'), apple: t('auth.signInPage.continueWithApple') };
  return (
    <div className="flex flex-col gap-2" data-testid="signin-social">
      {shown.map((provider) => (
        <Button key={provider} type="button" className="w-full" disabled={busy || state.status !== 'ready'} onClick={() => onStart(provider)}>
          {pending === provider ? <Spinner /> : null}
          {label[provider]}
        </Button>
      ))}
      {pending ? (
        <p className="text-center text-xs text-fg-muted">
          {t('auth.signInPage.completeSignBrowser')}{' '}
          <button type="button" className={textButtonClass('hover')} onClick={onCancel}>{t('auth.signInPage.cancelSignIn')}</button>
        </p>
      ) : null}
    </div>
  );
}
