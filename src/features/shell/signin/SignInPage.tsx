// The sign-in route: an e-mail code (or the host's Google and Apple sign-in) while there is no complete
// session; once there is one, the `next` route (checked by the page's one rule), or the task list when this
// window remembers another user's route.
import { useCallback, useContext, useEffect, useRef, useState, type FormEvent } from 'react';
import { Navigate, useSearchParams } from 'react-router-dom';
import { isPackagedRun } from '../../../platform/bridge/runFacts';
import { SessionRestoreSkipContext } from '../../../platform/bridge/sessionRestoreSkip';
import { brandConfig } from '../../../platform/brand/brand';
import { routeForNextOwner } from '../../../platform/deep-links';
import { useTranslate } from '../../../platform/i18n';
import { nextOrTasks } from '../../../platform/routing';
import { Button, Input, Label, Spinner, textButtonClass } from '../../../platform/tessel';
import { demoBuilt, ensureConsentRecord, sessionScopeKey } from '../../../store';
import { ProductSymbol } from '../../../views';
import { DemoEntry } from '../../demo';
import { ConsentLine } from '../../legal';
import { useShellPage, useShellStore } from '../root/ShellPageContext';
import { CodeInput } from './CodeInput';
import { SignInFieldError, SignInSubmitButton, useWaitLabel } from './signInParts';
import { isWellFormedEmail, signInCodeLength } from './signInRules';
import { ServiceAddressField } from './ServiceAddressField';
import { SocialSignIn, socialSignInOffered, useProviderState, type SocialProvider } from './SocialSignIn';
import { useResendWait } from './useResendWait';
import { useShell } from '../../../platform/bridge/shellContext';

export function SignInPage() {
  const [query] = useSearchParams();
  const signedIn = useShellStore((state) => state.capabilities.hasAccount && sessionScopeKey(state) !== undefined);
  const inDemo = useShellStore((state) => !state.capabilities.hasAccount);
  const userId = useShellStore((state) => state.live.me?.id);
  if (signedIn) return <Navigate to={routeForNextOwner(nextOrTasks(query.get('next')), userId ?? '')} replace />;
  // The demo's sample session needs no sign-in.
  if (inDemo) return <Navigate to={nextOrTasks(query.get('next'))} replace />;
  return <SignInScreen notice={query.get('notice')} />;
}

function SignInScreen({ notice }: { notice: string | null }) {
  const t = useTranslate();
  const { store } = useShellPage();
  const live = useShellStore((state) => state.live);
  const actions = store.getState();
  const abandonRestore = useContext(SessionRestoreSkipContext);
  const [step, setStep] = useState<'email' | 'code'>('email');
  const [email, setEmail] = useState(live.email ?? '');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [fieldError, setFieldError] = useState(false);
  const [socialPending, setSocialPending] = useState<SocialProvider>();
  const attempt = useRef(0);
  const wait = useResendWait(email, live.email, live.otpRetryAt);
  const waitLabel = useWaitLabel();
  const offered = socialSignInOffered(useShell());
  const providers = useProviderState(live.baseUrl, offered);
  const baseUrl = live.baseUrl;

  // Leaving the page or another base URL ends a browser sign-in still running.
  useEffect(() => () => {
    attempt.current += 1;
    store.getState().liveCancelLogin();
  }, [baseUrl, store]);

  const sendCode = async () => {
    if (busy || wait > 0) return;
    const trimmed = email.trim();
    if (!isWellFormedEmail(trimmed)) {
      setFieldError(true);
      return;
    }
    setFieldError(false);
    ensureConsentRecord(baseUrl);
    setBusy(true);
    const sent = await actions.liveSendCode(trimmed);
    setBusy(false);
    if (sent) {
      setStep('code');
      setCode('');
    }
  };

  const verify = useCallback(async (digits: string) => {
    if (digits.length < signInCodeLength || busy) return;
    ensureConsentRecord(baseUrl);
    const mine = ++attempt.current;
    setBusy(true);
    await store.getState().liveVerifyCode(digits);
    if (attempt.current === mine) setBusy(false);
  }, [busy, baseUrl, store]);

  const changeCode = (digits: string) => {
    if (store.getState().live.error) store.getState().liveClearError();
    setCode(digits);
    // The sixth digit, typed or pasted, verifies at once.
    if (digits.length === signInCodeLength && digits !== code) void verify(digits);
  };

  const startSocial = async (provider: SocialProvider) => {
    if (busy || socialPending || providers.state.status !== 'ready' || !providers.state[provider]) return;
    setFieldError(false);
    ensureConsentRecord(baseUrl);
    const mine = ++attempt.current;
    setSocialPending(provider);
    setBusy(true);
    await actions.liveSocialLogin(provider);
    if (attempt.current === mine) {
      setSocialPending(undefined);
      setBusy(false);
    }
  };
  const cancelSocial = () => {
    attempt.current += 1;
    actions.liveCancelLogin();
    setSocialPending(undefined);
    setBusy(false);
  };

  const retrySignOut = async () => {
    if (signingOut) return;
    setSigningOut(true);
    await actions.liveSignOut().catch(() => undefined);
    setSigningOut(false);
  };

  const error = live.error ? t(live.error) : undefined;
  const retryConnection =
    live.accessToken && live.error ? (
      <button type="button" className={textButtonClass('hover', 'text-xs')} disabled={busy || !!live.busy} onClick={() => void actions.liveRestore()}>
        {t('auth.signInPage.retryConnection')}
      </button>
    ) : null;
  const trimmed = email.trim();

  return (
    // Any input or submit inside the page means the user is signing in anew: a restore still waiting is abandoned.
    <main className="flex h-screen flex-col items-center overflow-y-auto" data-testid="signin-page" onInputCapture={abandonRestore} onSubmitCapture={abandonRestore}>
      <div className="h-8 w-full shrink-0 [-webkit-app-region:drag]" />
      <div className="flex w-80 flex-1 flex-col justify-center gap-4 py-8">
        <div className="flex items-center gap-2">
          <ProductSymbol className="size-8" {...(brandConfig ? {} : { label: t('common.productName') })} />
          {brandConfig ? <span className="font-semibold">{t('common.productName')}</span> : null}
        </div>
        {live.logoutPending ? (
          <div role="alert" className="flex flex-col gap-2 rounded-md bg-error-subtle p-3 text-sm">
            {t('auth.signInPage.localDataClearedServer')}
            <Button type="button" disabled={signingOut} onClick={() => void retrySignOut()}>
              {signingOut ? <Spinner /> : null}
              {t('auth.signInPage.retrySignOut')}
            </Button>
          </div>
        ) : null}
        {step === 'email' ? (
          <form
            key="email"
            className="flex flex-col gap-3"
            data-testid="signin-form"
            // The address is checked by the page's own rule, with its own text.
            noValidate
            onSubmit={(event: FormEvent) => {
              event.preventDefault();
              void sendCode();
            }}
          >
            <h1 className="text-lg font-semibold">{t('auth.signInPage.handOffWorkAgents')}</h1>
            {notice === 'signin-required' ? <p className="text-sm text-fg-muted">{t('auth.signInPage.signContinueUsingQuillon')}</p> : null}
            {notice === 'signin-restoring' ? <p className="text-sm text-fg-muted">{t('auth.signInPage.restoringPreviousSign')}</p> : null}
            {offered ? (
              <SocialSignIn state={providers.state} retry={providers.retry} busy={busy} pending={socialPending} onStart={(provider) => void startSocial(provider)} onCancel={cancelSocial} />
            ) : null}
            {!isPackagedRun() ? <ServiceAddressField /> : null}
            <Label htmlFor="signin-email">{t('auth.signInPage.emailAddress')}</Label>
            <Input
              id="signin-email"
              data-testid="signin-email"
              type="email"
              autoFocus
              autoComplete="email"
              placeholder="name@example.com"
              aria-invalid={fieldError || undefined}
              value={email}
              onChange={(event) => {
                setEmail(event.target.value);
                setFieldError(false);
                if (live.error) actions.liveClearError();
              }}
            />
            <SignInFieldError message={error ?? (fieldError ? t('auth.signInPage.emailDoesntLookRight') : undefined)} />
            {retryConnection}
            <SignInSubmitButton
              data-testid="signin-send"
              label={waitLabel(wait, 'auth.signInPage.retryInCountS', t('auth.signInPage.getSignCode'))}
              disabled={!trimmed || wait > 0}
              busy={busy}
            />
            <ConsentLine baseUrl={baseUrl} />
          </form>
        ) : (
          <form
            key="code"
            className="flex flex-col gap-3"
            data-testid="signin-code-form"
            onSubmit={(event: FormEvent) => {
              event.preventDefault();
              void verify(code);
            }}
          >
            <h1 className="text-lg font-semibold">{t('auth.signInPage.enterTheCode')}</h1>
            <p className="text-sm text-fg-muted">
              {t('auth.signInPage.sentTo')} <span data-testid="signin-sent-to">{trimmed}</span>
            </p>
            <CodeInput id="signin-code" value={code} onChange={changeCode} onSubmit={() => void verify(code)} disabled={busy} invalid={!!live.error} />
            <SignInFieldError message={error} center />
            {retryConnection}
            <div className="flex items-center justify-between text-xs">
              <button
                type="button"
                className={textButtonClass('hover')}
                onClick={() => {
                  setStep('email');
                  actions.liveClearError();
                }}
              >
                {t('auth.signInPage.useADifferentEmail')}
              </button>
              {busy ? (
                <Spinner data-testid="signin-busy" />
              ) : (
                <button type="button" data-testid="signin-resend" className={textButtonClass('hover')} disabled={wait > 0} onClick={() => void sendCode()}>
                  {waitLabel(wait, 'auth.signInPage.resendInCountS', t('common.resend'))}
                </button>
              )}
            </div>
          </form>
        )}
        {demoBuilt ? <DemoEntry store={store} /> : null}
      </div>
    </main>
  );
}
