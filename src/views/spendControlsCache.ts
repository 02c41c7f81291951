// The pending reads of spend-control summaries the member drawers of one space share: keyed by the session
// scope and the space, so a read of another account or session is never handed out.
export const spendControlsCache = new Map<string, Promise<unknown>>();

export const spendControlsCacheKey = (sessionScope: string, spaceId: string): string => JSON.stringify([sessionScope, spaceId]);
