// A delivered HTML file in the side panel: the host serves its text as a document of its own, at an origin
// that is not the app's, with a policy that fetches nothing and runs nothing; the panel only frames that
// address. Its link clicks never load in the panel: the host stops the frame's navigation and hands an
// outside address through the window-open rule to the system browser.
import { useEffect, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { useShell } from '../../../platform/bridge/shellContext';
import { LoadingLine } from '../../../platform/tessel';

type Address = { phase: 'loading' } | { phase: 'ready'; url: string } | { phase: 'failed' };

export function HtmlPreviewFrame({ html, title }: { html: string; title: string }) {
  const t = useTranslate();
  const shell = useShell();
  const [address, setAddress] = useState<Address>({ phase: 'loading' });
  useEffect(() => {
    let current = true;
    setAddress({ phase: 'loading' });
    if (!shell) {
      setAddress({ phase: 'failed' });
      return;
    }
    void shell.openHtmlPreview(html).then(
      (url) => current && setAddress(typeof url === 'string' ? { phase: 'ready', url } : { phase: 'failed' }),
      () => current && setAddress({ phase: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [html, shell]);
  if (address.phase === 'loading') return <LoadingLine />;
  if (address.phase === 'failed') return <p role="alert" className="p-3 text-sm text-error">{t('filePreview.previewFailedToLoad')}</p>;
  // No sandbox tokens: no scripts, no forms, no pop-ups, an opaque origin (the document's policy says the
  // same). A new frame per address, so that a frame never navigates from one document to the next.
  return <iframe key={address.url} data-file-preview="html" title={title} sandbox="" src={address.url} referrerPolicy="no-referrer" className="h-full min-h-96 w-full border-0 bg-white" />;
}
