// A space's mark in the switcher: the organization's own emblem and colour, or a colour from its id.
import { useTranslate } from '../../../platform/i18n';
import { EmblemAvatar, useKitSeams } from '../../../platform/tessel';
import type { SpaceSummary } from '../../../store';
import { organizationColor } from '../../../views';

export interface SpaceAvatarProps {
  id: string;
  kind: SpaceSummary['kind'];
  name: string;
  small?: boolean;
}

export function SpaceAvatar({ id, kind, name, small = false }: SpaceAvatarProps) {
  const t = useTranslate();
  const organization = kind === 'org';
  // Only organizations carry an avatar reference; the personal space is drawn by its kind alone.
  const ownRef = useKitSeams().useSpaceAvatarRef(organization ? id : undefined);
  const avatarRef = organization ? ownRef : undefined;
  const color = organizationColor(avatarRef, id);
  return (
    <span role="img" aria-label={organization ? t('components.tessel.organizationName', { name }) : name} className="inline-flex shrink-0 align-middle">
      <span aria-hidden className="contents">
        <EmblemAvatar avatarRef={avatarRef} name={name} kind={organization ? 'organization' : 'personal'} color={color} size={small ? 24 : 28} />
      </span>
    </span>
  );
}
