// A demo record's picture, which has no bytes: a 3:4 poster painted from the hue the demo record carries.
import { useTranslate } from '../../../platform/i18n';
import type { TaskFile } from '../../../store';

const DEFAULT_HUE = 200;

const hue = (degrees: number) => ((degrees % 360) + 360) % 360;

/** Two light spots at the hue and 40° on, over a diagonal run from the hue to 300° on. */
export function posterGradient(imageHue: unknown): string {
  const h = typeof imageHue === 'number' && Number.isFinite(imageHue) ? imageHue : DEFAULT_HUE;
  return [
    `radial-gradient(circle at 25% 20%, hsl(${hue(h)} 90% 85% / 0.9), transparent 45%)`,
    `radial-gradient(circle at 80% 75%, hsl(${hue(h + 40)} 90% 80% / 0.8), transparent 50%)`,
    `linear-gradient(135deg, hsl(${hue(h)} 70% 55%), hsl(${hue(h + 300)} 70% 45%))`,
  ].join(', ');
}

const withoutExtension = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
};

export function DemoPoster({ file }: { file: TaskFile }) {
  const t = useTranslate();
  return (
    <div data-file-preview="image" className="flex justify-center p-4 [container-type:inline-size]">
      <div
        role="img"
        aria-label={t('files.preview.imageAlt', { name: file.name })}
        style={{ backgroundImage: posterGradient('imageHue' in file ? file.imageHue : undefined), height: 'min(100cqw, 70vh)' }}
        className="flex aspect-[3/4] flex-col items-center justify-end gap-1 overflow-hidden rounded-card p-6 text-white shadow-sm"
      >
        <span className="text-3xl font-bold drop-shadow">{t('files.filesPage.singlesDay')}</span>
        <span className="max-w-full truncate text-sm drop-shadow">{withoutExtension(file.name)}</span>
      </div>
    </div>
  );
}
