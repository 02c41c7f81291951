// The first view of adding another computer: how to install the local execution program on a Linux
// computer or server, with the install command of the signed-in environment's current release.
import { useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import type { QuillonShell } from '../../../../common/bridge';
import { useShell } from '../../../platform/bridge/shellContext';
import { useTranslate } from '../../../platform/i18n';
import { Button, CopyableCommand, DialogBody, DialogContent, DialogFooter } from '../../../platform/tessel';
import type { ComputersStore } from '../computersStore';
import {
  LINUX_RELEASE_SETTINGS, linuxInstallCommand, linuxReleaseEnvironment, MANIFEST_TIMEOUT_MS, manifestUrl, PAIR_AGAIN_COMMAND, releaseBaseOf,
  type LinuxReleaseSettings, type ReleaseEnvironment,
} from './linuxRelease';

/** Reads the release manifest as JSON; rejects on any failure. */
export type ManifestReader = (url: string, signal: AbortSignal) => Promise<unknown>;

// The page's own policy keeps it from the releases host: the host reads the manifest for it.
const readerThrough = (shell: QuillonShell | undefined): ManifestReader => async (url) => {
  // Inside an async function this becomes a rejection, so a client without a shell ends in the
  // same unavailable text as a failed read.
  if (!shell) throw new Error('bridge_unavailable');
  const answer = await shell.releaseManifest({ url });
  // The code survives only as the error's message; the step's catch treats all failures alike.
  if (!answer.ok) throw new Error(answer.code);
  return answer.data.manifest;
};

/**
 * `environment` records which environment the command was built for, so a command can be told
 * apart from one of an earlier base URL. Neither loading nor a command means unavailable.
 */
interface SetupState {
  environment?: ReleaseEnvironment;
  command?: string;
  loading: boolean;
}

export interface LinuxSetupStepProps {
  store: ComputersStore;
  onClose(): void;
  /**
   * Without it the footer has no pairing button.
   */
  onPair?: () => void;
  settings?: LinuxReleaseSettings;
  /**
   * Replaces the reader that goes through the shell. Pass a stable function: a new one on each
   * render would restart the read each time.
   */
  readManifest?: ManifestReader;
}

/**
 * Derives the environment from the store's base URL, reads that environment's manifest in an
 * effect and turns it into a command. The view then shows the command, the checking text or the
 * unavailable text, in that order of preference.
 */
export function LinuxSetupStep({ store, onClose, onPair, settings = LINUX_RELEASE_SETTINGS, readManifest: givenReader }: LinuxSetupStepProps) {
  const shell = useShell();
  // Memoized because the effect depends on it. An unmemoized reader would change on each render,
  // and since the effect sets state, the read would restart without end.
  const readManifest = useMemo(() => givenReader ?? readerThrough(shell), [givenReader, shell]);
  const t = useTranslate();
  const baseUrl = useStore(store, (state) => state.live.baseUrl);
  const environment = linuxReleaseEnvironment(baseUrl, settings);
  // Its value is never shown; raising it makes the effect run again, which is how retry works.
  const [attempt, setAttempt] = useState(0);
  // Starts as loading when a read is about to begin, so the first render does not flash the
  // unavailable text.
  const [state, setState] = useState<SetupState>({ loading: environment !== undefined });

  useEffect(() => {
    const base = releaseBaseOf(settings);
    // With no known environment or no usable release base there is nothing to read, and no timer
    // or controller to clean up.
    if (!environment || !base) {
      setState({ loading: false });
      return undefined;
    }
    // Leaves out any earlier command, so a retry shows the checking text until its own read ends.
    setState({ environment, loading: true });
    // A time-out ends the read as a failure; leaving the step or a new run ends it without a word.
    const controller = new AbortController();
    // Time-out and cleanup both abort the same controller; this flag tells them apart. After a
    // time-out the failure is shown, after cleanup no state is set.
    let gone = false;
    const timer = setTimeout(() => controller.abort(), MANIFEST_TIMEOUT_MS);
    readManifest(manifestUrl(base, environment), controller.signal)
      .then((manifest) => {
        // A reader may still resolve after its signal was aborted. Throwing sends such an answer
        // to the catch, so a late manifest never yields a command.
        if (gone || controller.signal.aborted) throw new Error('manifest_late');
        const command = linuxInstallCommand(environment, manifest, settings);
        // A manifest that gives no command is stored without one, which reads as unavailable and
        // not as an error of its own.
        setState({ environment, loading: false, ...(command ? { command } : {}) });
      })
      .catch(() => {
        if (!gone) setState({ environment, loading: false });
      })
      .finally(() => clearTimeout(timer));
    return () => {
      // Set so that the rejection the abort may cause finds the run over and leaves the state of
      // the next run alone.
      gone = true;
      clearTimeout(timer);
      controller.abort();
    };
  }, [environment, attempt, settings, readManifest]);

  // When the base URL moves from staging to production, the next render still holds staging's
  // state until the effect runs. The comparison keeps the staging command from showing in that
  // moment.
  const command = state.environment === environment ? state.command : undefined;
  return (
    <DialogContent size="md" title={t('computers.connectAnotherComputer')}>
      <DialogBody className="space-y-4 text-sm">
        <p><strong>Linux</strong> <span className="text-fg-muted">{t('computers.linuxSetupStep.standaloneMacosInstallationComing')}</span></p>
        <p>{t('computers.linuxSetupStep.connectOwnLinuxComputer')}</p>
        <section className="space-y-2" aria-labelledby="linux-step-1">
          <h3 id="linux-step-1" className="font-medium">{t('computers.linuxSetupStep.step1Install')}</h3>
          <p className="text-xs text-fg-muted">{t('computers.linuxSetupStep.signServerOverSsh')}</p>
          {command ? (
            <CopyableCommand command={command} label={t('computers.linuxSetupStep.linuxInstallationCommand')} />
          ) : state.loading ? (
            <p role="status">{t('computers.linuxSetupStep.checkingTheAvailableRelease')}</p>
          ) : (
            <p role="status" className="flex flex-wrap items-center gap-2">
              {t('computers.linuxSetupStep.linuxInstallerNotAvailable')}
              {environment ? <Button variant="ghost" size="sm" onClick={() => setAttempt((count) => count + 1)}>{t('common.retry')}</Button> : null}
            </p>
          )}
          <p className="text-xs text-fg-muted">{t('computers.linuxSetupStep.requiresWorkingBubblewrapSystemd')}</p>
        </section>
        <section className="space-y-2" aria-labelledby="linux-step-2">
          <h3 id="linux-step-2" className="font-medium">{t('computers.linuxSetupStep.step2CopyLink')}</h3>
          <p className="text-xs text-fg-muted">{t('computers.linuxSetupStep.copyCompleteLinkVerify')}</p>
          <CopyableCommand command={PAIR_AGAIN_COMMAND} label={t('computers.linuxSetupStep.step2CopyLink')} />
        </section>
        <p>{t('computers.linuxSetupStep.step3TryTask')}</p>
      </DialogBody>
      <DialogFooter>
        <Button variant="ghost" onClick={onClose}>{t('common.cancel')}</Button>
        {onPair ? <Button variant="primary" onClick={onPair}>{t('computers.linuxSetupStep.iHavePairingLink')}</Button> : null}
      </DialogFooter>
    </DialogContent>
  );
}
