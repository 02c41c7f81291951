// Offers the runner app for the phone: its download address as a QR code, a link and a copy button.
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, writeClipboardText } from '../../../platform/tessel';
import { drawQr } from './drawQr';

/** Where the runner app's latest build is published. */
export const RUNNER_DOWNLOAD_URL = 'https://releases.vexal.ai/mobile/corvik/latest/Corvik-latest.apk';
const D = 'phones.corvikDownload.';

export function RunnerDownloadCard({ url = RUNNER_DOWNLOAD_URL }: { url?: string }) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  const [image, setImage] = useState<string>();
  const [copied, setCopied] = useState<'copied' | 'failed'>();

  const toggle = () => {
    const next = !open;
    setOpen(next);
    setCopied(undefined);
    setImage(undefined);
    if (next) drawQr(url, { width: 192, margin: 4 }).then(setImage, () => undefined);
  };
  const copy = () => writeClipboardText(url).then(() => setCopied('copied'), () => setCopied('failed'));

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
        </div>
      ) : null}
    </div>
  );
}
