// The page routes on the fragment of its address ("#/tasks?x=1"). The restore gate sends the user to the
// sign-in route with the route to come back to (`next`) and a notice.
import { nextOrTasks, safeNext, SIGNIN_PATH } from '../platform/routing';

export { FALLBACK_NEXT, SIGNIN_PATH } from '../platform/routing';
export type SigninNotice = 'signin-restoring' | 'signin-required';

export interface RouteLocation {
  hash: string;
}

/** The current route: the fragment without "#", "/" when there is none. */
export function currentRoute(location: RouteLocation): string {
  const route = location.hash.replace(/^#/, '');
  return route || '/';
}

export function splitRoute(route: string): { path: string; query: URLSearchParams } {
  const mark = route.indexOf('?');
  return mark < 0
    ? { path: route, query: new URLSearchParams() }
    : { path: route.slice(0, mark), query: new URLSearchParams(route.slice(mark + 1)) };
}

export function setRoute(location: RouteLocation, route: string): void {
  location.hash = `#${route}`;
}

/** The sign-in route with the notice, keeping where the user was (or the earlier `next` on the sign-in page). */
export function signinRouteWithNotice(route: string, notice: SigninNotice): string {
  const { path, query } = splitRoute(route);
  const onSignin = path === SIGNIN_PATH;
  const next = onSignin ? query.get('next') : route;
  const params = onSignin ? query : new URLSearchParams();
  params.set('next', nextOrTasks(next));
  params.set('notice', notice);
  return `${SIGNIN_PATH}?${params.toString()}`;
}

/** The sign-in route without its notice; other routes unchanged. */
export function withoutNotice(route: string): string {
  const { path, query } = splitRoute(route);
  if (path !== SIGNIN_PATH) return route;
  query.delete('notice');
  const rest = query.toString();
  return rest ? `${path}?${rest}` : path;
}

/** The `next` of the sign-in route when it is safe; nothing otherwise. */
export function safeNextOf(route: string): string | undefined {
  const { path, query } = splitRoute(route);
  if (path !== SIGNIN_PATH) return undefined;
  return safeNext(query.get('next'));
}
