// The browser tab of the tool panel. The app's frame never shows outside pages: the pane keeps its address
// field and opens each page in the panel browser window the host runs (a browser context of its own, no
// bridge, every permission refused), or hands it to the system browser.
import { useEffect, useId, useState, type FormEvent } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { useTranslate } from '../../../platform/i18n';
import { useShell } from '../../../platform/bridge/shellContext';
import { openExternalLink } from '../../../platform/links';
import { Button, EmptyState, icons, Spinner, Tooltip } from '../../../platform/tessel';
import { normalizeWebAddress } from './webAddress';

/** The browser tab's name and address, read by the tab strip; empty while no page was opened. */
export const browserTitleStore = createStore<{ title: string; url: string }>(() => ({ title: '', url: '' }));
/**
 * The store lives at module level, so a reader outside the pane sees the same title and address;
 * with no selector, the hook re-renders its reader on every change.
 */
export const useBrowserTitle = () => useStore(browserTitleStore);

/**
 * Keeps the typed text (`field`) apart from the last page the host opened (`current`), so later
 * typing or a failed attempt leaves the opened page on display.
 */
export function BrowserPane() {
  const t = useTranslate();
  const shell = useShell();
  const fieldId = useId();
  const [field, setField] = useState('');
  const [current, setCurrent] = useState<string | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [opening, setOpening] = useState(false);
  // The effect does nothing on mount and returns only its cleanup: when the pane unmounts, the
  // shared title and address go back to empty, because the module-level store outlives the
  // component.
  useEffect(() => () => browserTitleStore.setState({ title: '', url: '' }), []);

  const open = async (event: FormEvent) => {
    event.preventDefault();
    const address = normalizeWebAddress(field);
    if (!address) {
      setError(t('panel.browserPane.onlyHttpHttpsAddresses'));
      return;
    }
    setError(undefined);
    // The field shows the normalized address before the host is asked, so it stays there even when
    // the page fails to open.
    setField(address);
    // Without a shell there is no host window to ask; this check also narrows `shell` for the call
    // below.
    if (!shell) return;
    setOpening(true);
    try {
      const answer = await shell.panelBrowser.open(address);
      // The host can fail by its answer or by throwing, and both show the same text; `current` and
      // the shared title are written only after a success.
      if (!answer.ok) {
        setError(t('panel.browserPane.couldntOpenThisPage'));
        return;
      }
      setCurrent(address);
      browserTitleStore.setState({ title: new URL(address).hostname, url: address });
    } catch {
      setError(t('panel.browserPane.couldntOpenThisPage'));
    } finally {
      // Runs after the early return above as well, so the Open button is enabled again after every
      // outcome.
      setOpening(false);
    }
  };
  // An opened page takes precedence over the field; until one is opened, the typed text is used,
  // and undefined disables the system browser button.
  const external = normalizeWebAddress(current ?? field);

  return (
    <div className="flex h-full min-h-0 flex-col">
      <form onSubmit={(event) => void open(event)} className="flex items-center gap-1 border-b border-border px-2 py-1.5">
        <label htmlFor={fieldId} className="sr-only">{t('panel.browserPane.address')}</label>
        <input
          id={fieldId}
          value={field}
          spellCheck={false}
          placeholder={t('panel.browserPane.enterAddress')}
          onChange={(event) => {
            setField(event.target.value);
            // The message was about the earlier text, so the first edit removes it.
            setError(undefined);
          }}
          className="h-7 min-w-0 flex-1 rounded-md border border-border bg-bg px-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-focus"
        />
        <Button type="submit" size="sm" variant="secondary" disabled={opening || !shell}>
          {opening ? <Spinner /> : null}
          {t('panel.browserPane.open')}
        </Button>
        <Tooltip content={t('panel.browserPane.openInSystemBrowser')}>
          <Button type="button" size="icon-sm" variant="ghost" aria-label={t('panel.browserPane.openInSystemBrowser')} disabled={!external} onClick={() => external && openExternalLink(external)}>
            <icons.openExternal aria-hidden className="size-4" />
          </Button>
        </Tooltip>
      </form>
      {error ? <p role="alert" className="border-b border-border px-3 py-1.5 text-sm text-error">{error}</p> : null}
      {!shell ? (
        <p className="m-auto text-sm text-fg-muted">{t('panel.browserPane.browserOnlyAvailableIn')}</p>
      ) : current ? (
        <EmptyState icon={icons.browser} title={t('panel.browserPane.openedInBrowserWindow')} body={current} className="m-auto" />
      ) : (
        <EmptyState icon={icons.browser} title={t('panel.browserPane.enterAddressOpenIn')} body={t('panel.browserPane.windowCarriesNoneYour')} className="m-auto" />
      )}
    </div>
  );
}
