// The player of a task's browser replay in the panel's tab: the shown step's screenshot, stepping, playing
// at one step per 1.8 s, a slider and the step chips. The pin of a step lives in the panel's store under
// the replay's scope; without one the player follows the newest step. Screenshots load only for the shown
// step and only while the tab is visible.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, formatDateTime, formatTimeWithSeconds, icons, mergeClassNames } from '../../../platform/tessel';
import { rightPanelStore, useRightPanelStore } from '../store/pageRightPanel';
import { browserActionLabel, currentStepIndex, playStart, REPLAY_PLAY_STEP_MS, type ReplayStep } from './replaySteps';

/**
 * Renders one replay from the steps its caller hands in, and keeps only the view's own state:
 * playing, fit, retries and the last screenshot result. The shown index is derived on each render
 * from the steps and the store's pin, so stepping, the slider, the chips and the play timer move
 * the player by setting that pin. The new index then drives the effects that load the screenshot,
 * schedule the next step and scroll the chips. Hiding the pane stops playing and holds back
 * loading.
 */
export interface BrowserReplayView {
  /** Names the replay (account, task, session): its pin and its requests. */
  scope: string;
  /**
   * Undefined means no answer yet and shows the reading text; an empty array means a replay
   * without steps.
   */
  steps?: readonly ReplayStep[];
  /**
   * May be set while steps are present: the message with its retry button then shows above the
   * player, which stays usable.
   */
  error: boolean;
  unsupported: boolean;
  refresh(): void;
  /** The data URL of a step's screenshot; none when it could not be read. */
  loadScreenshot?(imageId: string): Promise<string | undefined>;
}

/**
 * The key names the request this result answers. A result has either a url or failed.
 */
type Shot = { key: string; url?: string; failed?: boolean };

export function BrowserReplayPane({ browser, running, visible }: { browser: BrowserReplayView; running: boolean; visible: boolean }) {
  const t = useTranslate();
  // The default lets the index code treat no answer like no steps; browser.steps is still read
  // below where the two differ.
  const { scope, steps = [], loadScreenshot } = browser;
  const pin = useRightPanelStore((state) => state.browserReplayPin);
  // Called without an id it drops the pin, and the player follows the newest step again.
  const setPin = (frameId?: string) => rightPanelStore().actions.setBrowserReplayPin(scope, frameId);
  const index = currentStepIndex(steps, pin, scope);
  const step = index >= 0 ? steps[index] : undefined;
  // A pin counts only if it names this replay and a step that still exists, so the button back to
  // the latest does not show for a pin that has no effect.
  const pinned = !!pin && pin.scope === scope && steps.some((known) => known.id === pin.frameId);
  const [playing, setPlaying] = useState(false);
  const [fitWidth, setFitWidth] = useState(false);
  // Part of the screenshot key: raising it is what makes the load effect run again for the same
  // image.
  const [retries, setRetries] = useState(0);
  const [shot, setShot] = useState<Shot>();
  const chips = useRef<HTMLOListElement>(null);

  // The pin needs no reset here, since it carries its own scope and is ignored by another replay.
  useEffect(() => {
    setPlaying(false);
    setFitWidth(false);
    setShot(undefined);
  }, [scope]);
  // Showing the pane again does not resume playing.
  useEffect(() => {
    if (!visible) setPlaying(false);
  }, [visible]);

  // A string compares by value, so new step objects with the same content do not reload the image.
  // A retry turns ["s","f1","img1",0] into ["s","f1","img1",1], which does.
  const shotKey = step?.imageId ? JSON.stringify([scope, step.id, step.imageId, retries]) : undefined;
  // loadScreenshot is a dependency, so the caller should keep its identity stable: a new function
  // on each render would load again each time.
  useEffect(() => {
    if (!visible || !shotKey || !step?.imageId || step.state !== 'ready' || !loadScreenshot) return;
    // Cleared when the step, visibility or key changes, so a late answer for an earlier request is
    // dropped instead of replacing the newer one.
    let current = true;
    // An empty answer and a rejected promise both end as failed, which offers the retry button.
    loadScreenshot(step.imageId).then(
      (url) => current && setShot(url ? { key: shotKey, url } : { key: shotKey, failed: true }),
      () => current && setShot({ key: shotKey, failed: true }),
    );
    return () => {
      current = false;
    };
  }, [visible, shotKey, step?.imageId, step?.state, loadScreenshot]);

  // Playing pins the next step after its wait, and stops at the last one.
  const nextId = index >= 0 && index < steps.length - 1 ? steps[index + 1].id : undefined;
  // A chain of single timeouts, not an interval. At index 2 of 5 it pins the fourth step, which
  // changes nextId and starts the next wait; at the fifth nextId is undefined and playing stops.
  // Steps appended during a wait leave nextId as it is, so they do not restart it.
  useEffect(() => {
    if (!playing || !visible) return;
    if (!nextId) {
      setPlaying(false);
      return;
    }
    const timer = setTimeout(() => rightPanelStore().actions.setBrowserReplayPin(scope, nextId), REPLAY_PLAY_STEP_MS);
    // Pausing, hiding or choosing another step clears the wait, so no stale pin is set afterwards.
    return () => clearTimeout(timer);
  }, [playing, visible, nextId, scope]);

  useEffect(() => {
    if (!visible || !step) return;
    // The second optional call covers environments without scrollIntoView, such as jsdom. With
    // nearest, a chip already in view does not move.
    chips.current?.querySelector<HTMLElement>(`[data-step-index="${index}"]`)?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [visible, index, step]);

  // Shared by the arrows, the slider and the chips. It stops playing first, so the timer does not
  // carry the user off the chosen step. Choosing the last step pins it as well, so the player then
  // stays there when newer steps arrive.
  const choose = (at: number) => {
    setPlaying(false);
    if (steps[at]) setPin(steps[at].id);
  };
  // Needs an index within steps. The number shown counts from 1, so index 2 reads as step 3.
  const label = (at: number) => t('localService.browserReplayPane.stepLabel', { n: at + 1, label: t(browserActionLabel(steps[at])) });
  // Compared during render, so the old image is gone in the same render that shows a new step,
  // before any effect has run.
  const current = shot && shot.key === shotKey ? shot : undefined;

  let area: ReactNode;
  if (step && step.state === 'ready' && step.imageId) {
    if (current?.url) {
      area = <img src={current.url} alt={t(browserActionLabel(step))} className={fitWidth ? 'w-full' : 'h-full w-full object-contain'} />;
    } else if (current?.failed) {
      area = (
        <div role="status" className="flex flex-col items-center gap-2 p-6 text-sm">
          {t('localService.browserReplayPane.couldntLoadStepsScreenshot')}
          <Button type="button" size="sm" onClick={() => setRetries((n) => n + 1)}>{t('localService.browserReplayPane.retryScreenshot')}</Button>
        </div>
      );
    } else area = <p role="status" className="p-6 text-sm text-fg-muted">{t('localService.browserReplayPane.loadingScreenshot')}</p>;
  } else {
    // The order matters: unsupported is asked before steps, because a service without replays may
    // also have no steps and would otherwise read as still loading.
    const text = step ? 'noScreenshotSavedStep' : browser.unsupported ? 'updateQuillonMacView' : browser.steps ? 'noBrowserStepsYet' : 'reading';
    area = <p role="status" className="p-6 text-center text-sm text-fg-muted">{t(`localService.browserReplayPane.${text}`)}</p>;
  }

  return (
    <section aria-label={t('localService.browserReplayPane.title')} className="flex min-h-0 flex-1 flex-col" data-browser-replay-pane>
      <div className="flex min-h-11 flex-wrap items-center gap-2 border-b border-border px-3 py-1 text-sm">
        <icons.browser aria-hidden className="size-4 text-fg-muted" />
        <span>{t('localService.browserReplayPane.thisComputer')}</span>
        {step ? <span className="truncate text-fg-muted">{t(browserActionLabel(step))}</span> : null}
        {step?.imageId ? (
          <Button type="button" size="xs" variant="ghost" className="ms-auto" aria-pressed={fitWidth} onClick={() => setFitWidth((on) => !on)}>
            {t(fitWidth ? 'localService.browserReplayPane.fitInPanel' : 'localService.browserReplayPane.fitWidth')}
          </Button>
        ) : null}
      </div>
      {browser.error && !browser.unsupported ? (
        <p role="status" className="flex items-center gap-2 border-b border-border px-3 py-1.5 text-xs">
          {t('localService.browserReplayPane.couldntLoadBrowserActivity')}
          <Button type="button" size="xs" variant="ghost" onClick={browser.refresh}>{t('common.retry')}</Button>
        </p>
      ) : null}
      <div className={mergeClassNames('min-h-0 flex-1', fitWidth ? 'overflow-auto' : 'flex items-center justify-center overflow-hidden')}>{area}</div>
      {step ? (
        <div className="flex flex-wrap items-center gap-1 border-t border-border px-3 py-1.5 text-xs">
          <Button type="button" size="icon-xs" variant="ghost" aria-label={t('localService.browserReplayPane.previousStep')} disabled={index <= 0} onClick={() => choose(index - 1)}><icons.chevronLeft aria-hidden /></Button>
          <Button
            type="button"
            size="xs"
            variant="ghost"
            disabled={steps.length < 2}
            onClick={() => {
              // Pausing leaves the pin alone, so the player stays on the step it had reached.
              if (playing) {
                setPlaying(false);
                return;
              }
              // At the last of five steps this gives 0, and the pin must move there: playing from
              // the last step has no next one and would stop at once. Anywhere else start equals
              // index and the timer sets the next pin. The button is disabled below two steps, so
              // steps[start] exists.
              const start = playStart(index, steps.length);
              if (start !== index) setPin(steps[start].id);
              setPlaying(true);
            }}
          >
            {t(playing ? 'localService.browserReplayPane.pause' : 'localService.browserReplayPane.play')}
          </Button>
          <Button type="button" size="icon-xs" variant="ghost" aria-label={t('localService.browserReplayPane.nextStep')} disabled={index >= steps.length - 1} onClick={() => choose(index + 1)}><icons.chevronRight aria-hidden /></Button>
          <span className="tabular-nums" data-replay-position>{index + 1} / {steps.length}</span>
          {pinned ? (
            <Button type="button" size="xs" variant="ghost" onClick={() => { setPlaying(false); setPin(undefined); }}>{t('localService.browserReplayPane.backToLatest')}</Button>
          ) : running ? <span className="text-fg-muted">{t('localService.browserReplayPane.followingLatest')}</span> : null}
        </div>
      ) : null}
      <input
        type="range"
        min={0}
        max={Math.max(0, steps.length - 1)}
        step={1}
        value={Math.max(0, index)}
        disabled={steps.length === 0}
        aria-label={t('localService.browserReplayPane.browserSteps')}
        aria-valuetext={step ? label(index) : t('localService.browserReplayPane.title')}
        onChange={(event) => choose(Number(event.target.value))}
        className="mx-3"
      />
      <ol ref={chips} aria-label={t('localService.browserReplayPane.browserSteps')} className="flex gap-1 overflow-x-auto px-3 py-1.5">
        {steps.map((known, at) => (
          <li key={known.id}>
            <button
              type="button"
              data-step-index={at}
              aria-current={at === index ? 'step' : undefined}
              title={known.capturedAt ? formatDateTime(known.capturedAt) : undefined}
              onClick={() => choose(at)}
              className={mergeClassNames('whitespace-nowrap rounded-md px-2 py-0.5 text-xs', at === index ? 'bg-active' : 'hover:bg-hover')}
            >
              {label(at)}
            </button>
          </li>
        ))}
      </ol>
      {step ? (
        <p className="flex items-center gap-2 px-3 pb-2 text-xs text-fg-muted">
          {step.imageId ? <span>{t('localService.browserReplayPane.screenshotsStoredMac')}</span> : null}
          {step.capturedAt ? <time dateTime={step.capturedAt}>{formatTimeWithSeconds(step.capturedAt)}</time> : null}
        </p>
      ) : null}
    </section>
  );
}
