// The store part of the skill catalog a screen shows: one action over the catalog backend of the session's
// mode, which every catalog screen reads (so it comes with every store, as the page's list adds it).
import { defineFeature } from '../../../store';
import { createLiveSkillCatalogBackend, type SkillCatalogPage, type SkillCatalogQuery } from './skillCatalogBackend';

export interface SkillCatalogActions {
  /** The catalog page held for the query now. */
  skillCatalogPageFor(query: SkillCatalogQuery): SkillCatalogPage;
}

declare module '../../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the action joins the store's by declaration merging
  interface FeatureState extends SkillCatalogActions {}
}

export const skillCatalogPart = defineFeature<object, SkillCatalogActions>({
  name: 'skillCatalog',
  slice: {
    create: (_set, get, _api, kit) => ({
      skillCatalogPageFor: (query) => kit.backends.skillCatalog.heldPage(get(), query),
    }),
  },
  backends: { skillCatalog: createLiveSkillCatalogBackend },
});
