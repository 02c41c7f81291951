// Offers the runner app for the phone: its download address as a QR code, a link and a copy button, and
// the address itself as the user's setting (the release address by default).
import { useId, useState, type FormEvent } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, Input, Label, writeClipboardText } from '../../../platform/tessel';
import { drawQr } from './drawQr';
import { RUNNER_DOWNLOAD_URL, saveRunnerDownloadUrl, storedRunnerDownloadUrl } from './runnerDownloadAddress';

export { RUNNER_DOWNLOAD_URL } from './runnerDownloadAddress';
const D = 'phones.corvikDownload.';

/** `url` replaces the user's setting (tests, a build that fixes it). */
export function RunnerDownloadCard({ url: fixed }: { url?: string }) {
  const t = useTranslate();
  const [url, setUrl] = useState(() => fixed ?? storedRunnerDownloadUrl());
  const [open, setOpen] = useState(false);
  const [image, setImage] = useState<string>();
  const [copied, setCopied] = useState<'copied' | 'failed'>();
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState('');
  const [refused, setRefused] = useState(false);
  const fieldId = useId();
  const errorId = useId();

  const show = (address: string) => {
    setImage(undefined);
    drawQr(address, { width: 192, margin: 4 }).then(setImage, () => undefined);
  };
  const toggle = () => {
    const next = !open;
    setOpen(next);
    setCopied(undefined);
    setEditing(false);
    setImage(undefined);
    if (next) show(url);
  };
  const copy = () => writeClipboardText(url).then(() => setCopied('copied'), () => setCopied('failed'));
  const startEditing = () => {
    setDraft(url);
    setRefused(false);
    setEditing(true);
  };
  const use = (address: string) => {
    setUrl(address);
    setEditing(false);
    setCopied(undefined);
    show(address);
  };
  const save = (event: FormEvent) => {
    event.preventDefault();
    const address = saveRunnerDownloadUrl(draft);
    if (address) use(address);
    else setRefused(true);
  };

  return (
    <div className="space-y-2 rounded-control border border-border p-3 text-sm">
      <p>{t(`${D}dontHaveCorvikPhone`)}</p>
      <Button variant="ghost" aria-expanded={open} onClick={toggle}>{t(open ? `${D}hideDownloadOptions` : `${D}downloadCorvik`)}</Button>
      {open ? (
        <div className="space-y-2">
          <p className="text-fg-muted">{t(`${D}scanQrCodeAndroid`)}</p>
          {image ? <img src={image} width={192} height={192} alt={t(`${D}corvikApkDownloadQr`)} /> : null}
          <div className="flex gap-2">
            <a href={url} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" className="underline">{t(`${D}downloadApk`)}</a>
            <Button variant="ghost" onClick={() => void copy()}>{t(`${D}copyDownloadLink`)}</Button>
          </div>
          {copied ? <p role="status">{t(copied === 'copied' ? `${D}downloadLinkCopied` : `${D}couldntCopyLinkScan`)}</p> : null}
          {fixed ? null : editing ? (
            <form className="space-y-2" onSubmit={save}>
              <Label htmlFor={fieldId}>{t(`${D}downloadAddress`)}</Label>
              <Input
                id={fieldId}
                type="url"
                value={draft}
                aria-invalid={refused || undefined}
                aria-describedby={refused ? errorId : undefined}
                onChange={(event) => {
                  setDraft(event.target.value);
                  setRefused(false);
                }}
              />
              {refused ? <p id={errorId} role="alert" className="text-error">{t(`${D}downloadAddressHttps`)}</p> : null}
              <div className="flex flex-wrap gap-2">
                <Button type="submit" variant="primary">{t(`${D}saveDownloadAddress`)}</Button>
                <Button type="button" variant="ghost" onClick={() => setEditing(false)}>{t(`${D}cancelDownloadAddress`)}</Button>
                {url !== RUNNER_DOWNLOAD_URL ? (
                  <Button type="button" variant="ghost" onClick={() => use(saveRunnerDownloadUrl(RUNNER_DOWNLOAD_URL)!)}>{t(`${D}restoreDownloadAddress`)}</Button>
                ) : null}
              </div>
            </form>
          ) : (
            <Button variant="ghost" onClick={startEditing}>{t(`${D}changeDownloadAddress`)}</Button>
          )}
        </div>
      ) : null}
    </div>
  );
}
