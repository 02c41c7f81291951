// Readers of answer bodies and headers shared by the API client's calls.
import { API_PREFIX } from './constants';

type Body = Record<string, unknown>;
const isObject = (value: unknown): value is Body => !!value && typeof value === 'object';

/** The body's `data` when that is an object, else the body (an empty record for none). */
export function unwrapData(body: unknown): Body {
  if (isObject(body) && isObject(body.data)) return body.data;
  return isObject(body) ? body : {};
}

export function agentListBody(body: unknown): { agents: unknown[] } {
  const agents = isObject(body) ? body.agents : undefined;
  return { agents: Array.isArray(agents) ? agents : [] };
}

export function modelSourcesPath(spaceId: string): string {
  return `${API_PREFIX}/spaces/${encodeURIComponent(spaceId)}/model-sources`;
}

/** The first header whose name equals `name` ignoring case. */
export function headerValue(headers: Record<string, string> | undefined | null, name: string): string | undefined {
  if (!headers) return undefined;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

/** The file name of a "content-disposition" value: the UTF-8 form first, then the plain one. */
export function contentDispositionName(header: string | undefined | null): string | undefined {
  if (!header) return undefined;
  const extended = /filename\*=UTF-8''([^;]*)/i.exec(header);
  if (extended) {
    try {
      return decodeURIComponent(extended[1]);
    } catch {
      return extended[1];
    }
  }
  const plain = /filename=(?:"([^"]*)"|([^;]*))/i.exec(header);
  if (plain) return (plain[1] ?? plain[2]).trim();
  return undefined;
}
