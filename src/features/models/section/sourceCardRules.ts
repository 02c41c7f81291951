// What a service card shows of its record: the meta line, which key action it offers and its notes.
import { translate } from '../../../platform/i18n';
import { addressHost } from '../sources/rules/addressRules';
import { fingerprintShort, maskedKey } from '../sources/rules/keyRules';

export interface CardSource {
  id: string;
  name?: string;
  protocol?: string;
  base_url?: string;
  reach?: string;
  disabled?: boolean;
  version?: string | number;
  models?: Array<{ id: string; upstream_model?: string; name?: string; image_input?: boolean }>;
  last_check?: { result?: string; code?: string; checked_at?: string; checked_by?: string } | null;
  key_hint?: string | null;
  key_fingerprint?: string | null;
  created_by?: string;
  created_by_name?: string;
}

/** The parts of the meta line joined by " · ", empty parts left out. */
export function sourceMetaLine(source: CardSource, team: boolean, memberName: (id: string) => string | undefined): string {
  const intranet = source.reach === 'device';
  const noKey = intranet && !source.key_hint && !source.key_fingerprint;
  const addedBy = team ? source.created_by_name || (source.created_by ? memberName(source.created_by) : undefined) : undefined;
  return [
    addressHost(source.base_url ?? ''),
    noKey ? translate('models.sourcesModelSourcesPage.noKey') : `Key ${maskedKey(source.key_hint)}`,
    source.key_fingerprint ? translate('models.sourcesModelSourcesPage.fingerprintId', { id: fingerprintShort(source.key_fingerprint) }) : '',
    translate('models.sourcesModelSourcesPage.countModel', { n: source.models?.length ?? 0 }),
    addedBy ? translate('models.sourcesModelSourcesPage.addedByName', { name: addedBy }) : '',
  ].filter((part) => part !== '').join(' · ');
}

/** The toast description of a change that computers pick up later: an intranet service of a team. */
export const syncNoteFor = (source: Pick<CardSource, 'reach'>, team: boolean): string | undefined =>
  source.reach === 'device' && team ? 'models.intranetSyncNote' : undefined;

export const modelChipName = (model: { upstream_model?: string; name?: string }): string => model.name || model.upstream_model || '';
