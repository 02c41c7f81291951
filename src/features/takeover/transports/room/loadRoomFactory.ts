// The room factory a screen uses. The live one is loaded only when a room's screen is shown: the room
// library runs in the page only. An unpacked run may be handed a scripted room by a test, since the
// service's room server does not run there; an installed build never reads it.
import type { RoomFactory } from './roomClient';

export const loadLiveRoomFactory = (): Promise<RoomFactory> => import('./liveRoomFactory').then((module) => module.createLiveRoom);

/** The scripted room a test handed an unpacked run's page, if any. */
export function handedRoomFactory(shell: { isPackaged?: unknown } | undefined): RoomFactory | undefined {
  if (!shell || shell.isPackaged !== false) return undefined;
  const factory = (globalThis as { quillonScriptedRoom?: { factory?: unknown } }).quillonScriptedRoom?.factory;
  return typeof factory === 'function' ? (factory as RoomFactory) : undefined;
}

/** The handed scripted room in an unpacked run, else the live room. */
export const loadRoomFactory = async (shell: { isPackaged?: unknown } | undefined): Promise<RoomFactory> => handedRoomFactory(shell) ?? loadLiveRoomFactory();
