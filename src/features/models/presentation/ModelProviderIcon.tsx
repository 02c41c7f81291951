// A model's icon: the credentials mark for the user's own models, the organization mark for team models,
// the vendor's mark when the vendor is known, else a letter tile.
import { icons, mergeClassNames } from '../../../platform/tessel';
import { modelSourceKind } from '../catalog/modelCatalog';
import { vendorMarks } from './marks/vendorMarks';
import { modelProviderOf } from './modelProviders';

export interface ModelProviderIconProps {
  id?: string;
  name?: string;
  className?: string;
}

const DEFAULT_SIZE = 'size-icon-lg';

/** The first character of the name after any "label: ", else of the id, else "?". */
function tileLetter(id: string | undefined, name: string | undefined): string {
  const source = name ? name.replace(/^[^:]*:\s*/, '') : (id ?? '');
  return (source.charAt(0) || '?').toUpperCase();
}

export function ModelProviderIcon({ id, name, className }: ModelProviderIconProps) {
  const kind = id ? modelSourceKind({ id }) : 'platform';
  if (kind !== 'platform') {
    const Icon = kind === 'personal' ? icons.credentials : icons.organization;
    return <Icon aria-hidden className={mergeClassNames('shrink-0 text-fg-muted', DEFAULT_SIZE, className)} data-model-kind={kind} />;
  }
  const provider = modelProviderOf(id, name);
  if (provider) {
    return (
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" preserveAspectRatio="xMidYMid meet"
        className={mergeClassNames('shrink-0', DEFAULT_SIZE, className)} data-model-provider={provider}>
        {vendorMarks[provider]}
      </svg>
    );
  }
  return (
    <span aria-hidden="true" data-model-letter
      className={mergeClassNames('inline-flex shrink-0 items-center justify-center rounded-xs bg-hover text-2xs font-bold text-fg-secondary', DEFAULT_SIZE, className)}>
      {tileLetter(id, name)}
    </span>
  );
}
