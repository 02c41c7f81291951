// The terms of service, the privacy policy or the licence list in a dialog.
import { useEffect, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { currentLang, subscribeLang, useTranslate } from '../../platform/i18n';
import { openExternalLink } from '../../platform/links';
import {
  Button, Dialog, DialogBody, DialogContent, LoadStateSurface, LoadingLine, textButtonClass,
} from '../../platform/tessel';
import { basicConsentPolicyFor } from '../../store';
import { bodyTexts, legalSections } from './legalSections';
import type { LegalDoc, LegalTexts } from './legalTypes';
import { loadLegalTexts } from './loadLegalTexts';
import { openSourceLicenses } from './openSourceLicenses';

export interface LegalDialogProps {
  /** Open while set. */
  doc: LegalDoc | null | undefined;
  onClose(): void;
  /** A section number to scroll to the top once the document shows. */
  initialSection?: number;
  /** The service whose texts apply: the live session's base URL. */
  baseUrl: string;
}

interface Loaded {
  lang: string;
  baseUrl: string;
  text: LegalTexts;
}

const TITLE_KEYS: Record<LegalDoc, string> = {
  terms: 'common.termsOfService',
  privacy: 'common.privacyPolicy',
  licenses: 'legal.legalDialog.openSourceLicenses',
};

function LicenseList() {
  const t = useTranslate();
  // The address opens outside the app through the host's opener; the page itself never follows it.
  const open = (event: MouseEvent<HTMLAnchorElement>, url: string) => {
    event.preventDefault();
    if (event.type === 'click') openExternalLink(url);
  };
  return (
    <>
      <p className="mb-3 text-sm text-fg-secondary">{t('legal.legalDialog.openSourceThanks')}</p>
      <ul className="mb-4 divide-y divide-border rounded-card border border-border text-sm" data-testid="license-list">
        {openSourceLicenses.map((entry) => (
          <li key={entry.name} className="flex items-center gap-3 px-3 py-2">
            <span className="min-w-0 flex-1 truncate">
              {entry.url ? (
                <a
                  href={entry.url}
                  rel="noreferrer noopener"
                  target="_blank"
                  className={textButtonClass('hover')}
                  onClick={(event) => open(event, entry.url)}
                  onAuxClick={(event) => open(event, entry.url)}
                >
                  {entry.name}
                </a>
              ) : entry.name}
            </span>
            <span className="text-fg-muted tabular-nums">{entry.version}</span>
            <span className="w-28 shrink-0 text-right text-fg-secondary">{entry.license || t('legal.legalDialog.notStated')}</span>
          </li>
        ))}
      </ul>
    </>
  );
}

function LegalDocumentView({ doc, texts, baseUrl }: { doc: 'terms' | 'privacy'; texts: LegalTexts; baseUrl: string }) {
  const document = texts[doc];
  const date = texts.lastUpdatedDate.replace('{{date}}', basicConsentPolicyFor(baseUrl).displayed_last_updated);
  return (
    <article className="pb-6" data-testid="legal-document">
      <h2 className="text-xl font-semibold">{document.heading}</h2>
      <p className="mt-1 text-xs text-fg-muted">{`${texts.lastUpdatedLabel} ${date}`}</p>
      <p className="mt-4 whitespace-pre-line">{document.preamble}</p>
      {legalSections(document).map(({ number, section }) => (
        <section key={number} id={`legal-${doc}-${number}`} className="mt-5">
          <h3 className="text-md font-semibold">{section.title}</h3>
          {bodyTexts(section).map((text, index) => (
            <p key={index} className="mt-2 whitespace-pre-line">{text}</p>
          ))}
        </section>
      ))}
    </article>
  );
}

export function LegalDialog({ doc, onClose, initialSection, baseUrl }: LegalDialogProps) {
  const t = useTranslate();
  const lang = useSyncExternalStore(subscribeLang, currentLang, currentLang);
  const [loaded, setLoaded] = useState<Loaded>();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const body = useRef<HTMLDivElement>(null);
  const textDoc = doc === 'terms' || doc === 'privacy' ? doc : undefined;
  const current = loaded && loaded.lang === lang && loaded.baseUrl === baseUrl ? loaded.text : undefined;

  useEffect(() => {
    if (!textDoc || current) return;
    let stale = false;
    setFailed(false);
    loadLegalTexts(baseUrl, lang).then(
      (text) => !stale && setLoaded({ lang, baseUrl, text }),
      // A failed load shows the failure with a retry instead of loading forever.
      () => !stale && setFailed(true),
    );
    return () => {
      stale = true;
    };
  }, [textDoc, current, baseUrl, lang, attempt]);

  useEffect(() => {
    if (!textDoc || !current || initialSection === undefined) return;
    body.current?.querySelector<HTMLElement>(`#legal-${textDoc}-${initialSection}`)?.scrollIntoView({ block: 'start' });
  }, [textDoc, current, initialSection]);

  return (
    <Dialog open={Boolean(doc)} onOpenChange={(open) => !open && onClose()}>
      {doc ? (
        <DialogContent size="lg" title={t(TITLE_KEYS[doc])} data-testid="legal-dialog">
          <DialogBody>
            <div ref={body}>
            {doc === 'licenses' ? <LicenseList /> : null}
            {textDoc && current ? <LegalDocumentView doc={textDoc} texts={current} baseUrl={baseUrl} /> : null}
            {textDoc && !current ? (
              failed ? (
                <LoadStateSurface
                  phase="failed"
                  title={t('legal.legalDialog.couldntLoadDocument')}
                  action={<Button type="button" onClick={() => setAttempt((count) => count + 1)}>{t('common.retry')}</Button>}
                />
              ) : <LoadingLine center />
            ) : null}
            </div>
          </DialogBody>
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
