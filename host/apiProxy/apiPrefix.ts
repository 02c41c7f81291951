// The path prefix of the product API, the same one the page uses.
import { API_PREFIX } from '../../common/apiOrigins';

export { API_PREFIX };

export const apiPath = (path: string): string => `${API_PREFIX}${path}`;
