// The page's route names and the rule for routes taken from the address.
export { APP_ROUTE_PATHS, isTableRoute, SIGNIN_PATH, TASKS_PATH, type AppRoutePath } from './routePaths';
export { FALLBACK_NEXT, nextOrTasks, safeNext } from './nextRoute';
export { safeRouteId } from './routeIds';
export { useRedirectFromHere } from './redirectFromHere';
export { routerEntryOf } from './routerEntry';
export { useUserMoveWatch, watchUserMoves, type MoveWatch } from './userMoves';
