// The search over model lists: a model passes when its name, id and vendor label hold every word of the
// query. Plain functions with no text catalog, so they also run outside the page.
export interface NamedModel {
  id: string;
  name?: string;
  provider?: string;
  source?: string;
}

/** The provider's label, else the vendor prefix of the id, else "". */
export function modelVendorLabel(model: NamedModel): string {
  const provider = model.provider?.trim();
  if (provider) return provider;
  const slash = model.id.indexOf('/');
  return slash >= 0 ? model.id.slice(0, slash) : '';
}

/** The models whose name, id and vendor label together hold every word of the query. */
export function filterModels<M extends NamedModel>(models: readonly M[], query: string): M[] {
  const words = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...models];
  return models.filter((model) => {
    const haystack = `${model.name ?? ''} ${model.id} ${modelVendorLabel(model)}`.toLowerCase();
    return words.every((word) => haystack.includes(word));
  });
}
