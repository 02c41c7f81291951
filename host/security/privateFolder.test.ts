// What stands in a private folder's place: made when missing, closed when merely too open, and refused,
// never followed, when it is a link, no folder, another user's, or (for the browser's profile) open to others' writes.
import { chmodSync, chownSync, lstatSync, mkdirSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../testing/tempDir';
import { DATA_FOLDER, makePrivateFolder, PROFILE_FOLDER, SOCKET_FOLDER, type FolderRule } from './privateFolder';

/** Another user's id, where this run may give a folder away (as root). */
const OTHER_USER = process.getuid?.() === 0 ? 65534 : undefined;

/**
 * Puts something in the folder's place before the call; `victim` is there for plants that link to
 * it.
 */
type Plant = (place: string, victim: string) => void;
/**
 * The mode is set by a separate chmod because the process umask trims the mode given to mkdir:
 * under umask 022, 0777 would come out as 0755.
 */
const folderOfMode = (mode: number): Plant => (place) => {
  mkdirSync(place);
  chmodSync(place, mode);
};

describe('makePrivateFolder', () => {
  const root = tempDir('quillon-private-folder-');
  let next = 0;
  /** A place for the folder and a victim folder of this user's, with a file in it, that nothing may change. */
  const scene = (plant?: Plant) => {
    // A new number for each scene keeps the cases apart under the one shared root.
    const dir = path.join(root, String(next++));
    const victim = path.join(dir, 'victim');
    mkdirSync(victim, { recursive: true });
    // Every rule takes write access from others, so this wide-open mode would visibly shrink if a
    // rule were applied through a link.
    chmodSync(victim, 0o777);
    writeFileSync(path.join(victim, 'kept'), 'kept');
    const place = path.join(dir, 'folder');
    plant?.(place, victim);
    return { place, victim };
  };
  const untouched = (victim: string) => {
    expect(statSync(victim).mode & 0o777).toBe(0o777);
    expect(readdirSync(victim)).toEqual(['kept']);
  };

  // The expected mode is the planted one without the rule's closed bits: 0777 without 022 is 0755,
  // and 0755 without 077 is 0700. The missing folder is made with 0700 directly.
  it.each<[string, Plant | undefined, FolderRule, number]>([
    ['a missing folder is made', undefined, PROFILE_FOLDER, 0o700],
    ['a data folder others could write is closed to them', folderOfMode(0o777), DATA_FOLDER, 0o755],
    ['a socket folder others could enter is closed to them', folderOfMode(0o755), SOCKET_FOLDER, 0o700],
    ['a profile others could read is closed to them', folderOfMode(0o755), PROFILE_FOLDER, 0o700],
    ['a private profile is kept as it is', folderOfMode(0o700), PROFILE_FOLDER, 0o700],
  ])('%s', (_case, plant, rule, mode) => {
    const { place, victim } = scene(plant);
    makePrivateFolder(place, rule);
    expect(lstatSync(place).isDirectory()).toBe(true);
    expect(lstatSync(place).mode & 0o777).toBe(mode);
    untouched(victim);
  });

  // The last column is the code at the start of the rule's message. A profile of mode 0770 is
  // refused because 0770 & 022 leaves 020, the group's write bit; the data folder's rule refuses
  // no mode bits and only closes them.
  const refused: Array<[string, Plant, FolderRule, RegExp]> = [
    ['a link to a folder of the user', (place, victim) => symlinkSync(victim, place), PROFILE_FOLDER, /browser_profile_unsafe/u],
    ['a link to a folder, for the data folder', (place, victim) => symlinkSync(victim, place), DATA_FOLDER, /instance_folder_unsafe/u],
    ['a link to a folder, for the socket folder', (place, victim) => symlinkSync(victim, place), SOCKET_FOLDER, /instance_folder_unsafe/u],
    ['a dangling link', (place, victim) => symlinkSync(path.join(victim, 'made-through-the-link'), place), PROFILE_FOLDER, /browser_profile_unsafe/u],
    ['a file', (place) => writeFileSync(place, ''), PROFILE_FOLDER, /browser_profile_unsafe/u],
    ['a profile others could write into', folderOfMode(0o777), PROFILE_FOLDER, /browser_profile_unsafe/u],
    ['a profile its group could write into', folderOfMode(0o770), PROFILE_FOLDER, /browser_profile_unsafe/u],
  ];
  if (OTHER_USER !== undefined) {
    const othersFolder: Plant = (place) => {
      // Mode 0700 passes every rule's mode check, so the owner alone is what gets this folder
      // refused.
      mkdirSync(place, { mode: 0o700 });
      chownSync(place, OTHER_USER, OTHER_USER);
    };
    // Has to come before `it.each` below, which reads the table when it is called. Without root
    // these two rows are left out.
    refused.push(['a profile of another user', othersFolder, PROFILE_FOLDER, /browser_profile_unsafe/u], ['a data folder of another user', othersFolder, DATA_FOLDER, /instance_folder_unsafe/u]);
  }

  it.each(refused)('%s is refused and not followed', (_case, plant, rule, message) => {
    const { place, victim } = scene(plant);
    const before = lstatSync(place);
    expect(() => makePrivateFolder(place, rule)).toThrow(message);
    const after = lstatSync(place);
    // A refusal must come before any repair: mode, owner and kind stay as planted, even where the
    // rule has bits to close.
    expect([after.mode, after.uid, after.isSymbolicLink()]).toEqual([before.mode, before.uid, before.isSymbolicLink()]);
    untouched(victim);
  });
});
