// How each project icon and colour is drawn: the glyph of an icon key and the tone of a colour key. An
// unknown key draws as the folder on gray, so a record from a newer service still shows a mark.
import type { IconKey } from '../../platform/tessel';
import { type ProjectColor, projectColorOf, type ProjectIcon, projectIconOf } from '../../store';

/** What a mark needs of a project: its icon and colour keys, as the record holds them. */
export type ProjectMarkSource = { icon?: unknown; color?: unknown };

export const PROJECT_ICON_GLYPHS: Readonly<Record<ProjectIcon, IconKey>> = {
  folder: 'project',
  briefcase: 'markBriefcase',
  chart: 'markChart',
  code: 'markCode',
  book: 'markBook',
  megaphone: 'markMarketing',
  cart: 'markCart',
  globe: 'markGlobe',
  heart: 'markHeart',
  star: 'markAward',
  bolt: 'markRocket',
  flask: 'markFlask',
};

/** The glyph and colour tone a project is drawn with. */
export function projectMarkLook(project: ProjectMarkSource): { glyph: IconKey; tone: ProjectColor } {
  return { glyph: PROJECT_ICON_GLYPHS[projectIconOf(project)], tone: projectColorOf(project) };
}

/** The corner radius and glyph size of a mark of the given size. */
export function projectMarkMetrics(size: number): { radius: number; glyph: number } {
  return { radius: Math.max(5, Math.round(size * 0.28)), glyph: Math.round(size * 0.58) };
}
