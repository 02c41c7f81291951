// The offer to install the office component (or use an installed LibreOffice) so that a document can be
// shown in its original layout, with the download's progress and its failures.
import { Button, EmptyState, formatFileSize, icons, ProgressBar, Spinner } from '../../../platform/tessel';
import { useTranslate } from '../../../platform/i18n';
import type { OfficeComponentState } from '../office/officeComponent';
import { DownloadOriginalButton, ShowSimpleViewButton } from '../preview-ui/PreviewWidgets';
import type { PreviewFile } from '../previewTypes';

/**
 * Maps an error code to the last part of its translation key. A new code needs an entry here, or
 * the user sees the general message.
 */
const ERROR_KEYS: Readonly<Record<string, string>> = {
  component_download: 'downloadIncompleteCheckConnection',
  component_install: 'installationDidNotFinish',
  component_system: 'installedToolUnavailableDownload',
  component_integrity: 'verificationFailedDownloadComponent',
  component_space: 'notEnoughDiskSpace',
  component_busy: 'anotherQuillonWindowInstalling',
  component_cancelled: 'downloadPausedResumingReuse',
};

const KEY = 'filePreview.officeComponentPrompt.';

/**
 * For example, component_space gives filePreview.officeComponentPrompt.notEnoughDiskSpace, and a
 * code missing from the table ends in componentUnavailableTryAgain.
 */
export const componentErrorKey = (error: string) => `${KEY}${ERROR_KEYS[error] ?? 'componentUnavailableTryAgain'}`;

/**
 * The callbacks return nothing: whatever they bring about reaches the prompt as a new state.
 * Leaving out light removes the button for the simple view.
 */
export interface OfficeComponentPromptProps {
  f: PreviewFile;
  state?: OfficeComponentState;
  install: () => void;
  cancel: () => void;
  useSystem: () => void;
  light?: () => void;
}

/**
 * Keeps no state of its own. Text, buttons and progress are all worked out from the state passed
 * in, so the parent has to render it again for progress to move.
 */
export function OfficeComponentPrompt({ f, state, install, cancel, useSystem, light }: OfficeComponentPromptProps) {
  const t = useTranslate();
  // A missing state counts as checking, so nothing can be installed before the component's real
  // state is known.
  const phase = state?.phase ?? 'checking';
  // While busy, the spinner replaces the icon, and the disk space line, the install buttons and
  // the simple view are hidden. Downloading the original file stays possible in every phase.
  const busy = phase === 'checking' || phase === 'downloading' || phase === 'installing';
  const total = state?.downloadBytes;
  const received = state?.receivedBytes ?? 0;
  // Rounded down, so 100 appears only when everything has arrived: 199 of 200 MB gives 99. The cap
  // covers more bytes received than announced, and a total that is missing or zero gives 0 instead
  // of a division by it.
  const percent = total ? Math.min(100, Math.floor((received / total) * 100)) : 0;
  // The last branch serves every phase that is not busy, so available and failed share the same
  // size line. An unknown total changes the wording in both cases: a download then reports only
  // what has arrived, and an offer says that the size will follow.
  const status =
    phase === 'checking'
      ? t(`${KEY}checkingThePreviewComponent`)
      : phase === 'installing'
        ? t(`${KEY}installingVerifyingComponent`)
        : phase === 'downloading'
          ? total
            ? `${formatFileSize(received)} / ${formatFileSize(total)}`
            : t(`${KEY}downloadedSize`, { size: formatFileSize(received) })
          : total
            ? t(`${KEY}downloadSizeSize`, { size: formatFileSize(total) })
            : t(`${KEY}downloadSizeAppearAfter`);
  // Read apart from the phase, because a paused download is available and still carries an error
  // code.
  const error = state?.error;
  // The pause is tested before the phase, so a cancelled download offers to resume. Otherwise a
  // failed phase offers a retry, and anything else a first install.
  const installLabel = error === 'component_cancelled' ? 'resumeDownload' : phase === 'failed' ? 'retryDownload' : 'downloadAndInstall';
  // Depends on the phase alone, so a paused download that is available keeps the ordinary icon
  // beside its resume label.
  const InstallIcon = phase === 'failed' ? icons.retry : icons.update;
  return (
    <EmptyState
      icon={null}
      visual={busy ? <Spinner className="size-8" /> : <icons.update aria-hidden className="size-8" />}
      title={t(`${KEY}offlineEnhancement`)}
      body={
        // Inline lines only: the body is a paragraph.
        <span className="flex flex-col items-center gap-2">
          <span>{t(state?.systemAvailable ? `${KEY}compatibleLibreofficeInstallationAvailable` : `${KEY}installViewPowerpointOlder`)}</span>
          <span role="status">{status}</span>
          {!busy && state?.requiredDiskBytes !== undefined ? <span>{t(`${KEY}installationNeedsAboutSize`, { size: formatFileSize(state.requiredDiskBytes) })}</span> : null}
          {error ? (
            error === 'component_cancelled' ? <span role="status">{t(componentErrorKey(error))}</span> : <span role="alert" className="text-error">{t(componentErrorKey(error))}</span>
          ) : null}
        </span>
      }
      action={
        <div className="flex flex-wrap items-center justify-center gap-2">
          {phase === 'downloading' ? (
            <div className="flex w-full justify-center">
              <ProgressBar value={percent} label={t(`${KEY}componentDownloadProgress`)} className="w-64" />
            </div>
          ) : null}
          {!busy ? (
            <Button type="button" size="sm" variant={state?.systemAvailable ? 'secondary' : 'primary'} onClick={install}>
              <InstallIcon aria-hidden className="size-4" />
              {t(`${KEY}${installLabel}`)}
            </Button>
          ) : null}
          {!busy && state?.systemAvailable ? (
            <Button type="button" size="sm" variant="primary" onClick={useSystem}>
              {t(`${KEY}useInstalledLibreoffice`)}
            </Button>
          ) : null}
          {phase === 'downloading' ? (
            <Button type="button" size="sm" onClick={cancel}>
              <icons.pause aria-hidden className="size-4" />
              {t(`${KEY}pauseDownload`)}
            </Button>
          ) : null}
          {!busy && light ? <ShowSimpleViewButton light={light} /> : null}
          <DownloadOriginalButton f={f} />
        </div>
      }
    />
  );
}
