// The live room factory, loaded only when a room's screen is shown: the room library runs in the page only.
import type { RoomFactory } from './roomClient';

export const loadLiveRoomFactory = (): Promise<RoomFactory> => import('./liveRoomFactory').then((module) => module.createLiveRoom);
