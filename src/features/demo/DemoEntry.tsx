// The way into demo mode from the sign-in screen, offered only where this run composed the demo.
import { useStore as useBoundStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../platform/i18n';
import { Button } from '../../platform/tessel';
import { type StoreState } from '../../store';

/**
 * Takes the store as a prop and binds to it through selectors, so the entry appears or goes away
 * as the state changes.
 */
export function DemoEntry({ store }: { store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const enterDemo = useBoundStore(store, (state) => state.enterDemo);
  const offered = useBoundStore(store, (state) => state.demoOffered);
  // Reduced to a boolean, so a token replaced by another one causes no new render.
  const signedIn = useBoundStore(store, (state) => !!state.live.accessToken);
  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!offered || signedIn) return null;
  return (
    <div className="flex w-80 flex-col items-center gap-1 border-t border-border pt-3">
      <Button type="button" variant="ghost" onClick={() => enterDemo()}>
        {t('auth.signInPage.tryDemo')}
      </Button>
      <p className="text-xs text-fg-muted">{t('auth.signInPage.noSignInSee')}</p>
    </div>
  );
}
