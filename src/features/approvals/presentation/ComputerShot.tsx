// The still screenshot of what the agent last saw on the task's computer, with the point it wants to
// click when the target names the same window and the point lies inside the picture.
import { useState, useSyncExternalStore } from 'react';
import { useTranslate } from '../../../platform/i18n';
import type { ComputerShotInfo, ComputerShots } from '../../../store/task-model/computerShots';

export interface ShotTarget {
  dot?: [number, number];
  window: string;
}

/** The dot's place as shares of the picture, or nothing when it cannot be drawn. */
export function shotDotPosition(target: ShotTarget | undefined, shot: ComputerShotInfo, size: { width?: number; height?: number }): { left: number; top: number } | undefined {
  const dot = target?.dot;
  const { width, height } = size;
  if (!dot || target.window !== shot.window || !width || !height) return undefined;
  const [x, y] = dot;
  if (!(x >= 0 && y >= 0 && x <= width && y <= height)) return undefined;
  return { left: x / width, top: y / height };
}

/** The given screenshot, else the store's newest of the task. */
export function ComputerShot({ shots, taskId, target, shot }: { shots: ComputerShots; taskId: string; target?: ShotTarget; shot?: ComputerShotInfo }) {
  const t = useTranslate();
  const latest = useSyncExternalStore(shots.subscribe, () => shots.get(taskId));
  const shown = shot ?? latest;
  const [natural, setNatural] = useState<{ width: number; height: number } | undefined>();
  const [enlarged, setEnlarged] = useState(false);
  if (!shown) return null;
  const size = natural ?? { width: shown.width, height: shown.height };
  const dot = shotDotPosition(target, shown, size);
  const alt = t('approvals.computerShot.screenLastViewed');
  return (
    <figure data-computer-shot={dot ? 'dot' : 'plain'} className="flex flex-col gap-1">
      <button
        type="button"
        aria-label={t(enlarged ? 'approvals.computerShot.shrinkScreenshot' : 'approvals.computerShot.enlargeScreenshot')}
        onClick={() => setEnlarged((current) => !current)}
        className={enlarged ? 'relative w-full max-w-2xl' : 'relative w-48'}
      >
        <img
          src={shown.src}
          alt={alt}
          draggable={false}
          className="w-full rounded border border-border"
          onLoad={(event) => setNatural({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })}
        />
        {dot ? (
          <span
            data-computer-dot
            className="absolute size-3 -translate-x-1/2 -translate-y-1/2 rounded-full border-2 border-white bg-red-600"
            style={{ left: `${dot.left * 100}%`, top: `${dot.top * 100}%` }}
          />
        ) : null}
      </button>
      <figcaption className="text-xs text-fg-muted">{dot ? t('approvals.computerShot.screenLastViewedDot') : alt}</figcaption>
    </figure>
  );
}
