// The line beside the sign-in buttons that says continuing accepts the terms and the privacy policy, with
// links that open each document.
import { useState, type MouseEvent } from 'react';
import { useTranslate } from '../../platform/i18n';
import { textButtonClass } from '../../platform/tessel';
import { LegalDialog } from './LegalDialog';
import type { LegalDoc } from './legalTypes';

export function ConsentLine({ baseUrl, className }: { baseUrl: string; className?: string }) {
  const t = useTranslate();
  const [doc, setDoc] = useState<LegalDoc | null>(null);
  // The click opens the document and goes no further: the form around the line must not see it.
  const open = (next: LegalDoc) => (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    setDoc(next);
  };
  return (
    <>
    <p className={className ?? 'text-xs text-fg-muted'} data-testid="consent-line">
      {t('auth.signInPage.continuingAgree')}
      <button type="button" data-testid="signin-legal-terms" className={textButtonClass('hover', 'mx-1')} onClick={open('terms')}>{t('auth.signInPage.terms')}</button>
      {t('auth.signInPage.and')}
      <button type="button" data-testid="signin-legal-privacy" className={textButtonClass('hover', 'mx-1')} onClick={open('privacy')}>{t('common.privacyPolicy')}</button>
    </p>
    {/* Events inside the dialog bubble along the component tree: they stop here, not at the form around the line. */}
    <span className="contents" onClick={(event) => event.stopPropagation()}>
      <LegalDialog doc={doc} onClose={() => setDoc(null)} baseUrl={baseUrl} />
    </span>
    </>
  );
}
