import { useTranslate } from '../../i18n';
import { useKitSeams } from '../seams/kitSeams';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { EmblemAvatar } from './EmblemAvatar';
import { emblemColorIndex } from './emblemRefs';

/** A space's labelled mark by its id, following later changes of its reference. */
export function OrgAvatar({ id, name = '', size = 28, className }: { id?: string; name?: string; size?: number; className?: string }) {
  const t = useTranslate();
  const avatarRef = useKitSeams().useSpaceAvatarRef(id);
  // The reference's own colour, else one from the space id, else slate.
  const color = emblemColorIndex(avatarRef) ?? (id ? id : 'slate');
  return (
    <span role="img" aria-label={t('components.tessel.organizationName', { name })} className={mergeClassNames('inline-flex shrink-0 align-middle', className)}>
      <span aria-hidden className="contents">
        <EmblemAvatar avatarRef={avatarRef} name={name} kind="organization" color={color} size={size} />
      </span>
    </span>
  );
}
