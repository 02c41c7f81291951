// Choosing an organization's mark: the name's initial or one of the drawn emblems, and for an emblem one of
// the six colours; with `upload`, also a picture, chosen or dropped, framed in the cropper and encoded. The
// groups are native radio groups, so the arrow keys move within each.
import { useEffect, useId, useRef, useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { avatarColors, Button, EmblemAvatar, icons, useFileDrop } from '../../../platform/tessel';
import { loadImageFile, releaseImageSource, type ImageSource } from './canvasEncoding';
import { ImageCropper } from './ImageCropper';
import { ORG_IMAGE_ACCEPT, ORG_IMAGE_ERROR_KEYS, OrgImageError, type OrgImageErrorCode } from './orgImagePipeline';
import { COLOR_LABEL_KEYS, EMBLEM_LABEL_KEYS, emblemKeys, orgMarkAvatarValue, type OrgMark } from './orgMark';

/**
 * The picker holds no mark of its own: the caller passes the current one in and gets a complete
 * replacement through onChange. Only the picture's passing state (source, last upload, error)
 * lives inside.
 */
export interface EmblemPickerProps {
  /** Shown in the previews; empty shows the word for an organization. */
  name: string;
  value: OrgMark;
  onChange(mark: OrgMark): void;
  disabled?: boolean;
  /** Adds the picture part. */
  upload?: boolean;
  /** Whether the cropper has taken the picker's place. */
  onCroppingChange?(cropping: boolean): void;
}

/**
 * The real radio is visually hidden but still focusable, so the label around it draws the checked,
 * focus and disabled looks by asking for them with has-[...]. An input moved out of its label
 * would lose them.
 */
const OPTION = 'flex cursor-pointer flex-col items-center gap-1 rounded-control p-1 text-xs text-fg-muted hover:bg-hover has-[:checked]:bg-active has-[:checked]:text-fg has-[:focus-visible]:ring-2 has-[:focus-visible]:ring-focus has-[:disabled]:cursor-default has-[:disabled]:opacity-50';

export function EmblemPicker({ name, value, onChange, disabled = false, upload = false, onCroppingChange }: EmblemPickerProps) {
  const t = useTranslate();
  const group = useId();
  const shownName = name.trim() || t('common.organization2');
  // A colour applies to an emblem alone. With the initial (key null) or a picture the colour group
  // is disabled and shows no choice, though value.color is kept and shows again once an emblem is
  // picked.
  const colorsOn = value.key !== null && !value.image && !disabled;
  // Called before the early return below, so the hook order stays the same and the upload, the
  // error and the pick counter outlive the swap between picker and cropper.
  const picture = usePicturePick(value, onChange, onCroppingChange);

  // While a decoded picture is held the cropper replaces the whole picker, which unmounts
  // PicturePart. Its fresh mount afterwards is what lets it take the focus back.
  if (picture.source) {
    return <ImageCropper source={picture.source} onCancel={picture.cancel} onDone={picture.done} onError={picture.fail} />;
  }
  return (
    <div className="flex flex-col gap-3">
      {upload ? <PicturePart value={value} onChange={onChange} disabled={disabled} picture={picture} groupName={`${group}-mark`} /> : null}
      <fieldset className="flex flex-col gap-1.5" disabled={disabled}>
        <legend className="mb-1 text-sm font-medium">
          {t('org.emblemPicker.mark')} <span className="text-xs font-normal text-fg-muted">{t('org.emblemPicker.initialByDefault')}</span>
        </legend>
        <div role="radiogroup" aria-label={t('org.orgPage.organizationMark')} className="grid grid-cols-7 gap-1">
          {[null, ...emblemKeys].map((key) => {
            const label = key ? t(EMBLEM_LABEL_KEYS[key]) : t('org.emblemPicker.initial');
            const preview = key ? orgMarkAvatarValue({ key, color: value.color, image: null }) : undefined;
            return (
              <label key={key ?? 'initial'} className={OPTION}>
                <input
                  type="radio"
                  name={`${group}-mark`}
                  className="sr-only"
                  checked={!value.image && value.key === key}
                  disabled={disabled}
                  aria-label={label}
                  onChange={() => onChange({ ...value, key, image: null })}
                />
                <EmblemAvatar kind="organization" name={shownName} avatarRef={preview} color={key ? value.color : undefined} size={36} />
                <span aria-hidden>{label}</span>
              </label>
            );
          })}
        </div>
      </fieldset>
      <fieldset className="flex flex-col gap-1.5" disabled={!colorsOn}>
        <legend className="mb-1 text-sm font-medium">
          {t('org.emblemPicker.color')}{' '}
          {value.image ? (
            <span className="text-xs font-normal text-fg-muted">{t('org.emblemPicker.imageNoColor')}</span>
          ) : value.key === null ? (
            <span className="text-xs font-normal text-fg-muted">{t('org.emblemPicker.initialAutoColor')}</span>
          ) : null}
        </legend>
        <div role="radiogroup" aria-label={t('org.emblemPicker.markColor')} className="flex gap-1.5">
          {avatarColors.map((color, index) => (
            <label key={color} className={OPTION} title={t(COLOR_LABEL_KEYS[color])}>
              <input
                type="radio"
                name={`${group}-color`}
                className="sr-only"
                checked={colorsOn && value.color === index}
                disabled={!colorsOn}
                aria-label={t(COLOR_LABEL_KEYS[color])}
                onChange={() => onChange({ ...value, color: index })}
              />
              <span aria-hidden className="block size-5 rounded-full" style={{ background: `var(--color-av-${color})` }} />
            </label>
          ))}
        </div>
      </fieldset>
      <p className="text-xs text-fg-muted">{t('org.emblemPicker.markSharedNote')}</p>
    </div>
  );
}

/**
 * What the hook hands to the picker and PicturePart. A pick sets source on success or error on
 * failure; the cropper then ends in cancel, done or fail, and each of these clears source.
 */
interface PicturePick {
  source: ImageSource | undefined;
  /** The picture uploaded in this picker (or the value's own), chosen again from its tile. */
  uploaded: string | null;
  error: OrgImageErrorCode | undefined;
  /** Set when the cropper closes: the picture part, drawn again in its place, takes the focus back once. */
  refocus: { current: boolean };
  /**
   * Does not reject when loading fails, since the failure ends up in error; callers can therefore
   * drop the promise with void.
   */
  pick(file: File | undefined): Promise<void>;
  forget(): void;
  cancel(): void;
  done(value: string): void;
  fail(code: OrgImageErrorCode): void;
}

/** The picture's road: checked and decoded, framed in the cropper, then the mark's picture. */
function usePicturePick(value: OrgMark, onChange: (mark: OrgMark) => void, onCroppingChange: ((cropping: boolean) => void) | undefined): PicturePick {
  const [source, setSource] = useState<ImageSource>();
  // The value's picture is read on mount only. Picking an emblem later sets the mark's image to
  // null but leaves this alone, so the tile stays and can select the same picture again.
  const [uploaded, setUploaded] = useState<string | null>(value.image);
  const [error, setError] = useState<OrgImageErrorCode>();
  // The latest pick wins: a file still decoding when another is chosen is dropped on arrival.
  const picks = useRef(0);
  // Same picture as the source state, kept in a ref because the unmount cleanup and a pick that
  // resumes after its await would otherwise see the value of an older render.
  const held = useRef<ImageSource | undefined>(undefined);
  // A pick resumes after decoding with the closures of the render that started it; going through
  // this ref reaches the callback of the latest render instead.
  const report = useRef(onCroppingChange);
  report.current = onCroppingChange;
  const refocus = useRef(false);

  // The one place that changes the held picture, so the ref, the state and the caller's cropping
  // flag stay in step. It owns the source: the old one is released when replaced or cleared, but
  // not when the same one is passed again. Going from a picture to none also asks for the focus to
  // return.
  const hold = (next: ImageSource | undefined) => {
    if (held.current && !next) refocus.current = true;
    if (held.current !== next) releaseImageSource(held.current);
    held.current = next;
    setSource(next);
    report.current?.(!!next);
  };
  // Covers unmounting while the cropper is open, for instance when the surrounding popover closes.
  // It releases the picture but does not report the end of cropping.
  useEffect(() => () => releaseImageSource(held.current), []);

  return {
    source,
    uploaded,
    error,
    refocus,
    async pick(file) {
      if (!file) return;
      // Each pick takes the next number and compares it after decoding. If pick 1 is still loading
      // when pick 2 starts, the counter is 2, so pick 1's picture is released on arrival and its
      // error, if any, is ignored.
      const pick = ++picks.current;
      setError(undefined);
      try {
        const loaded = await loadImageFile(file);
        if (pick !== picks.current) return releaseImageSource(loaded);
        hold(loaded);
      } catch (failure) {
        // Errors without a code of their own count as a decoding failure, so the message lookup
        // has a key to use.
        if (pick === picks.current) setError(failure instanceof OrgImageError ? failure.code : 'decode');
      }
    },
    // Only the picture goes: key and colour are kept in the spread value, so the mark falls back
    // to the emblem or initial chosen before.
    forget() {
      setUploaded(null);
      setError(undefined);
      onChange({ ...value, image: null });
    },
    cancel: () => hold(undefined),
    // The image is already encoded, so the source can be released first. Storing the same string
    // in uploaded and in the mark is what makes the tile show as checked, because the tile
    // compares the two.
    done(image) {
      hold(undefined);
      setUploaded(image);
      onChange({ ...value, image });
    },
    // The mark is left as it was; closing the cropper brings back the picture part, where the
    // error is shown.
    fail(code) {
      hold(undefined);
      setError(code);
    },
  };
}

interface PicturePartProps {
  value: OrgMark;
  onChange(mark: OrgMark): void;
  disabled: boolean;
  picture: PicturePick;
  groupName: string;
}

/**
 * The uploaded tile takes its radio name from the picker, the same one the emblems use, so
 * picture, initial and emblems form one native group although they sit in separate sections.
 */
function PicturePart({ value, onChange, disabled, picture, groupName }: PicturePartProps) {
  const t = useTranslate();
  const chooser = useRef<HTMLInputElement>(null);
  // One ref serves both shapes of the tile, a radio once there is an upload and an add button
  // before; the intersection type satisfies both elements, and only focus() is called on it.
  const tile = useRef<HTMLInputElement & HTMLButtonElement>(null);
  // Runs on mount, after the cropper has given its place back. The flag is cleared before
  // focusing, so a first opening or a later mount does not pull the focus here.
  useEffect(() => {
    if (!picture.refocus.current) return;
    picture.refocus.current = false;
    tile.current?.focus();
  }, [picture.refocus]);
  // Only the first of several dropped files is used, and it takes the same road as a chosen one.
  const drop = useFileDrop({ onFiles: (files) => void picture.pick(files[0]), disabled });
  const dragging = drop['data-drop-target'] !== undefined;
  const { uploaded } = picture;
  return (
    <section {...drop} aria-labelledby={`${groupName}-image`} className={`flex flex-col gap-1.5 rounded-control ${dragging ? 'bg-active ring-2 ring-focus' : ''}`}>
      <p id={`${groupName}-image`} className="text-sm font-medium">
        {t('org.emblemPicker.image')}{' '}
        <span className="text-xs font-normal text-fg-muted">{t(dragging ? 'org.emblemPicker.dropHint' : 'org.emblemPicker.imageHint')}</span>
      </p>
      <div className="flex items-center gap-2">
        {uploaded ? (
          <label className={OPTION}>
            <input
              ref={tile}
              type="radio"
              name={groupName}
              className="sr-only"
              checked={value.image === uploaded}
              disabled={disabled}
              aria-label={t('org.emblemPicker.uploadedImage')}
              onChange={() => onChange({ ...value, image: uploaded })}
            />
            <EmblemAvatar kind="organization" name="" avatarRef={uploaded} size={36} />
          </label>
        ) : (
          <button
            ref={tile}
            type="button"
            disabled={disabled}
            aria-label={t('org.emblemPicker.uploadImage')}
            className="flex size-11 items-center justify-center rounded-control border border-dashed border-border text-fg-muted hover:bg-hover disabled:opacity-50"
            onClick={() => chooser.current?.click()}
          >
            <icons.add aria-hidden className="size-4" />
          </button>
        )}
        <Button type="button" size="sm" variant="secondary" disabled={disabled} onClick={() => chooser.current?.click()}>
          {t(uploaded ? 'org.emblemPicker.replaceImage' : 'org.emblemPicker.uploadImage')}
        </Button>
        {uploaded ? (
          <Button type="button" size="sm" variant="ghost" disabled={disabled} onClick={picture.forget}>{t('org.emblemPicker.removeImage')}</Button>
        ) : null}
        <input
          ref={chooser}
          type="file"
          hidden
          accept={ORG_IMAGE_ACCEPT}
          data-testid="org-image-file"
          onChange={(event) => {
            // The file is taken out before the input is cleared, because clearing also empties its
            // file list.
            const file = event.target.files?.[0];
            // Cleared at once, so choosing the same file again is a new pick.
            event.target.value = '';
            void picture.pick(file);
          }}
        />
      </div>
      {picture.error ? <p role="alert" className="text-xs text-error">{t(ORG_IMAGE_ERROR_KEYS[picture.error])}</p> : null}
    </section>
  );
}
