// Framing a chosen picture as a square: the view shows the crop window drawn at the device's pixel ratio
// (capped), a pointer drags the window with the content following it, the arrow keys pan, and the zoom moves
// by buttons, the slider or the wheel. "Use picture" runs the encoding once at a time.
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type WheelEvent } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons } from '../../../platform/tessel';
import { cropToImageRef, drawCroppedSquare, type ImageSource } from './canvasEncoding';
import {
  CROP_MAX_ZOOM, CROP_VIEW_SIZE, INITIAL_CROP, OrgImageError, cropCanMove, cropViewPixels, panCrop, zoomStep, type ImageCrop, type OrgImageErrorCode,
} from './orgImagePipeline';

/**
 * The source belongs to the caller: the cropper draws and encodes from it but does not release it,
 * so the caller must keep it usable until onCancel, onDone or onError is called.
 */
export interface ImageCropperProps {
  source: ImageSource;
  onCancel(): void;
  onDone(value: string): void;
  onError(code: OrgImageErrorCode): void;
}

const KEY_STEP = 8;
/**
 * Steps are given as content movement, like a drag. ArrowLeft is a drag of 8 to the right: the
 * content moves right and the crop window goes towards the picture's left.
 */
const KEY_PANS: Readonly<Record<string, [number, number]>> = {
  ArrowLeft: [KEY_STEP, 0],
  ArrowRight: [-KEY_STEP, 0],
  ArrowUp: [0, KEY_STEP],
  ArrowDown: [0, -KEY_STEP],
};

/**
 * Rounds to hundredths, matching the slider's step of 0.01, then clamps between 1 and
 * CROP_MAX_ZOOM: 1.2345 becomes 1.23, and 0.4 becomes 1.
 */
const zoomWithin = (zoom: number) => Math.min(CROP_MAX_ZOOM, Math.max(1, Math.round(zoom * 100) / 100));

export function ImageCropper({ source, onCancel, onDone, onError }: ImageCropperProps) {
  const t = useTranslate();
  const canvas = useRef<HTMLCanvasElement>(null);
  const zoomSlider = useRef<HTMLInputElement>(null);
  const [crop, setCrop] = useState<ImageCrop>(INITIAL_CROP);
  const [working, setWorking] = useState(false);
  // Blocks a second encoding at once, whereas the working state only disables the button after the
  // next render.
  const running = useRef(false);
  const drag = useRef<{ pointer: number; x: number; y: number } | undefined>(undefined);
  // Worked out again for each render, since zooming changes the crop. It decides whether the view
  // can be dragged, reached with Tab and panned with the arrow keys.
  const movable = cropCanMove(source.width, source.height, crop);

  // The cropper takes the place of the control that opened the file chooser, so it takes the focus too: on
  // the view when it pans, else on the zoom.
  useEffect(() => {
    // Tests the initial crop rather than the current one, so the effect depends on the source
    // alone and zooming does not move the focus.
    (cropCanMove(source.width, source.height, INITIAL_CROP) ? canvas.current : zoomSlider.current)?.focus();
  }, [source]);

  useEffect(() => {
    const view = canvas.current;
    if (!view) return;
    try {
      drawCroppedSquare(view, source, crop, cropViewPixels(window.devicePixelRatio), false);
    } catch {
      // A view that cannot be drawn still lets the user cancel; the encoding reports its own failure.
    }
  }, [source, crop]);

  // The updater form builds on the latest crop, so several pointer moves arriving before a render
  // add up instead of overwriting one another. The distances are measured against the view's size
  // on the page, not the canvas's own pixels.
  const pan = (dx: number, dy: number) => setCrop((current) => panCrop(source.width, source.height, current, dx, dy, CROP_VIEW_SIZE));
  const zoomTo = (zoom: number) => setCrop((current) => ({ ...current, zoom: zoomWithin(zoom) }));

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    if (!movable || working) return;
    // Capture keeps the move and up events coming to the canvas when the pointer leaves it, so a
    // drag can go on past the edge and still end properly.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointer: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    const held = drag.current;
    // Moves without a drag, or from another pointer than the one that started it, are ignored; a
    // second finger cannot make the picture jump.
    if (!held || held.pointer !== event.pointerId) return;
    const dx = event.clientX - held.x;
    const dy = event.clientY - held.y;
    // The position is stored after every move, so each step is the distance since the last event:
    // going from x 100 to 104 to 110 pans by 4, then by 6.
    drag.current = { ...held, x: event.clientX, y: event.clientY };
    if (dx || dy) pan(dx, dy);
  };
  const endDrag = (event: PointerEvent<HTMLCanvasElement>) => {
    if (drag.current?.pointer === event.pointerId) drag.current = undefined;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLCanvasElement>) => {
    const step = KEY_PANS[event.key];
    if (!step || !movable) return;
    // Reached only for an arrow key that will pan; other keys, and arrows on a view that cannot
    // move, keep their normal effect.
    event.preventDefault();
    pan(step[0], step[1]);
  };
  const onWheel = (event: WheelEvent<HTMLCanvasElement>) => {
    if (working || !event.deltaY) return;
    // One wheel event is one zoom step whatever its size, inwards for a negative deltaY. Purely
    // sideways scrolling has a deltaY of 0 and was dropped above.
    zoomTo(zoomStep(crop.zoom, event.deltaY < 0 ? 1 : -1));
  };

  // Encodes the crop of the render in which the button was pressed. In EmblemPicker both results
  // close the cropper: onDone hands over the picture's string, onError the code whose text is
  // shown in the picture part.
  const useImage = async () => {
    if (running.current) return;
    running.current = true;
    setWorking(true);
    try {
      const encoded = await cropToImageRef(source, crop);
      onDone(encoded.ref);
    } catch (failure) {
      // An error without a code of its own is reported as an encoding failure.
      onError(failure instanceof OrgImageError ? failure.code : 'encode');
    } finally {
      running.current = false;
      setWorking(false);
    }
  };

  return (
    <div className="flex flex-col gap-3" data-testid="image-cropper">
      <p className="text-sm font-medium">
        {t('org.emblemPicker.adjustImage')} <span className="text-xs font-normal text-fg-muted">{t('org.emblemPicker.dragToMove')}</span>
      </p>
      <canvas
        ref={canvas}
        role="img"
        aria-label={t('org.emblemPicker.cropView')}
        tabIndex={movable ? 0 : -1}
        data-crop={`${crop.zoom}:${crop.x.toFixed(3)}:${crop.y.toFixed(3)}`}
        className={`self-center rounded-[22%] bg-subtle focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-focus ${movable ? 'cursor-grab touch-none' : ''}`}
        style={{ width: CROP_VIEW_SIZE, height: CROP_VIEW_SIZE }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onKeyDown={onKeyDown}
        onWheel={onWheel}
      />
      <div className="flex items-center gap-2">
        <Button type="button" size="icon-sm" variant="ghost" aria-label={t('org.emblemPicker.zoomOut')} disabled={working || crop.zoom <= 1} onClick={() => zoomTo(zoomStep(crop.zoom, -1))}>
          <icons.zoomOut aria-hidden />
        </Button>
        <input
          ref={zoomSlider}
          type="range"
          min={1}
          max={CROP_MAX_ZOOM}
          step={0.01}
          value={crop.zoom}
          disabled={working}
          aria-label={t('org.emblemPicker.zoom')}
          className="flex-1"
          onChange={(event) => zoomTo(Number(event.target.value))}
        />
        <Button type="button" size="icon-sm" variant="ghost" aria-label={t('org.emblemPicker.zoomIn')} disabled={working || crop.zoom >= CROP_MAX_ZOOM} onClick={() => zoomTo(zoomStep(crop.zoom, 1))}>
          <icons.zoomIn aria-hidden />
        </Button>
      </div>
      <div className="flex justify-end gap-2">
        <Button type="button" size="sm" variant="ghost" disabled={working} onClick={onCancel}>{t('common.cancel')}</Button>
        <Button type="button" size="sm" variant="primary" disabled={working} aria-busy={working || undefined} onClick={() => void useImage()}>
          {working ? t('org.emblemPicker.processing') : t('org.emblemPicker.useImage')}
        </Button>
      </div>
    </div>
  );
}
