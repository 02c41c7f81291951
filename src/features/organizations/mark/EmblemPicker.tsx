// Choosing an organization's mark: the name's initial or one of the drawn emblems, and for an emblem one of
// the six colours. Both groups are native radio groups, so the arrow keys move within each.
import { useId } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { avatarColors, EmblemAvatar } from '../../../platform/tessel';
import { COLOR_LABEL_KEYS, EMBLEM_LABEL_KEYS, emblemKeys, orgMarkAvatarValue, type OrgMark } from './orgMark';

export interface EmblemPickerProps {
  /** Shown in the previews; empty shows the word for an organization. */
  name: string;
  value: OrgMark;
  onChange(mark: OrgMark): void;
  disabled?: boolean;
}

const OPTION = 'flex cursor-pointer flex-col items-center gap-1 rounded-control p-1 text-xs text-fg-muted hover:bg-hover has-[:checked]:bg-active has-[:checked]:text-fg has-[:focus-visible]:ring-2 has-[:focus-visible]:ring-focus has-[:disabled]:cursor-default has-[:disabled]:opacity-50';

export function EmblemPicker({ name, value, onChange, disabled = false }: EmblemPickerProps) {
  const t = useTranslate();
  const group = useId();
  const shownName = name.trim() || t('common.organization2');
  const colorsOn = value.key !== null && !disabled;
  return (
    <div className="flex flex-col gap-3">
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
                  checked={value.key === key}
                  disabled={disabled}
                  aria-label={label}
                  onChange={() => onChange({ ...value, key })}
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
          {value.key === null ? <span className="text-xs font-normal text-fg-muted">{t('org.emblemPicker.initialAutoColor')}</span> : null}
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
