// Where the organization actions work: the current space.
import type { StoreState } from '../../../store';

/** The space the organization actions work in. */
export const currentSpaceId = (state: StoreState): string | undefined => state.live.spaceId ?? state.spaceId ?? undefined;
