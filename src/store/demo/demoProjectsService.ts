// The demo's projects service: the project operations of the API client under the same names, arguments and
// wire answers, over projects kept per space in memory, with the service's rules (visibility by sharing,
// owner-only changes, versions, archive and 30-day deletion, limits, take-over of projects whose owner
// left) and its error codes. A refused operation changes nothing.
import { ApiError } from '../../api/ApiError';
import { translate } from '../../platform/i18n';
import {
  compareProjects,
  isProjectColor,
  isProjectIcon,
  PROJECT_FILE_LIMIT,
  PROJECT_INSTRUCTIONS_MAX,
  PROJECT_LIMIT,
  PROJECT_NAME_MAX,
  PROJECT_PURGE_DAYS,
  sameTextIgnoringTrailingSpace,
} from '../core/projects';
import { updateTask } from '../core/storeContext';
import type { StoreGet, StoreSet } from '../storeTypes';
import { DEMO_DEPARTED_MEMBER_ID, DEMO_LOCAL_DEVICE_ID, DEMO_OFFICE_DEVICE_ID, DEMO_OWNER_MEMBER_ID } from './demoIds';
import { demoLibraryFiles, demoProjectInstructions, type DemoLibraryFile } from './demoProjects';
import { daysAgoAt, daysFromNow, hoursAgo } from './demoTime';

/**
 * The service's only way to the store. Space, user and tasks are asked for again at each use, not
 * kept, so a switch of space or user takes effect at the next call. setTaskProject with undefined
 * takes the task out of its project.
 */
export interface DemoProjectEnv {
  spaceId(): string;
  spaceKind(): 'personal' | 'org';
  me(): { id: string; name: string };
  tasks(): Array<{ id: string; projectId?: string }>;
  taskFile(taskId: string, fileId: string): { name: string; mime: string; size: number } | undefined;
  setTaskProject(taskId: string, projectId: string | undefined): void;
}

type Sharing = 'owner_only' | 'everyone' | 'selected';
type ProjectState = 'active' | 'archived' | 'deleted';

/**
 * A project as callers receive it, and also the form kept in an Entry. In the kept form
 * owner.current, file_count and permissions are not authoritative: present() and orphanForm() work
 * them out again or drop them for whoever is asking.
 */
export interface WireProject {
  id: string;
  space_id: string;
  name: string;
  icon: string;
  color: string;
  summary: string;
  state: ProjectState;
  sharing: Sharing;
  member_user_ids: string[];
  owner: { user_id: string; name: string; current: boolean };
  default_agent_id: string | null;
  /**
   * Describes the newest instruction version, or null when there is none. content is filled in
   * only where present() is asked for it; length counts code points.
   */
  instructions: { version_id: string; version: number; updated_at: string; updated_by_name: string; length: number; content?: string } | null;
  file_count?: number;
  files_source: 'cloud' | 'local';
  local_device_id?: string | null;
  created_at: string;
  updated_at: string;
  last_activity_at: string;
  archived_at: string | null;
  deleted_at: string | null;
  purge_after: string | null;
  /**
   * Raised by one by each bump(). Callers send back the number they last read, and checkVersion()
   * compares the two.
   */
  version: number;
  member_count?: number;
  permissions: { create_task: boolean; edit: boolean; manage: boolean; takeover: boolean };
}

interface InstructionVersionRecord {
  version_id: string;
  version: number;
  content: string;
  created_at: string;
  created_by_name: string;
}

/**
 * A library file as attached to one project. id names the attachment (pfr_…), while entity_id
 * names the library file, so one file in two projects has two ids.
 */
export interface ProjectFileRecord extends DemoLibraryFile {
  id: string;
  added_by_name: string;
  added_at: string;
  can_remove: boolean;
  /**
   * Set on files that came from a task, and left out otherwise. patchProject refuses to open an
   * owner-only project while it holds one.
   */
  private?: boolean;
}

/**
 * What is kept per project. bump() and touch() replace record with a new object. versions runs
 * from oldest to newest, and other code relies on its last element being the current text.
 */
interface Entry {
  record: WireProject;
  versions: InstructionVersionRecord[];
  files: ProjectFileRecord[];
  /**
   * Ids of the tasks that the deletion took out of the project, kept so that restoreProject can
   * put them back.
   */
  detached: string[];
}

export interface ProjectCreateInput {
  name: string;
  icon?: string;
  color?: string;
  summary?: string;
  sharing?: Sharing;
  memberUserIds?: string[];
  defaultAgentId?: string;
  instructions?: string;
  filesSource?: 'cloud' | 'local';
  localDeviceId?: string;
}

/**
 * A field left undefined stays as it is; null for defaultAgentId or localDeviceId clears it.
 */
export interface ProjectPatch {
  name?: string;
  icon?: string;
  color?: string;
  summary?: string;
  sharing?: Sharing;
  memberUserIds?: string[];
  defaultAgentId?: string | null;
  localDeviceId?: string | null;
}

const DAY_MS = 86_400_000;
/**
 * Counts code points, not UTF-16 units, so a character stored as a surrogate pair counts once
 * where .length would give 2. The name and instruction limits are measured this way.
 */
const codePoints = (text: string) => [...text].length;
/**
 * Throws, with the code serving as the message too. The constant has no type annotation of its
 * own, so TypeScript does not treat a bare call as the end of the path; where a value must be
 * narrowed afterwards, callers write "return refuse(…)".
 */
const refuse = (status: number, code: string): never => {
  throw new ApiError(status, code, code);
};

/**
 * Translation keys, not names: the text is looked up when a space's fixtures are built, and it
 * stays in that language in the records made then.
 */
const DEMO_MEMBER_NAME_KEYS: Readonly<Record<string, string>> = {
  [DEMO_OWNER_MEMBER_ID]: 'demo.sample.ownerName',
  m_zhou: 'demo.sample.memberTwo',
  m_chen: 'demo.sample.memberThree',
  [DEMO_DEPARTED_MEMBER_ID]: 'demo.sample.departedMember',
};
const SECOND = 'm_zhou';
const THIRD = 'm_chen';

/**
 * Joins the translated keys, one per line; an empty key gives a blank line.
 */
const instructionLines = (...keys: string[]) => keys.map((key) => (key ? translate(key) : '')).join('\n');
const sampleInstructions = () => instructionLines('demo.project.sampleTitle', '', 'demo.project.sampleGoal', '', 'demo.project.samplePrice', 'demo.project.sampleSources', 'demo.project.sampleConclusion');

/**
 * Short form of a sample project, expanded by buildFixture. files holds library entity ids, and
 * giving local, a device id, is what makes the project's files_source 'local'.
 */
interface Fixture {
  id: string;
  name: string;
  icon: string;
  color: string;
  state?: ProjectState;
  sharing: Sharing;
  members?: string[];
  owner: string;
  local?: string;
  agent?: string;
  created: string;
  updated: string;
  activity?: string;
  /**
   * How many instruction versions to generate; 0 leaves the project without instructions.
   */
  versions: number;
  files: string[];
  summary?: string;
  memberCount?: number;
  archivedAt?: string;
  deletedAt?: string;
  purgeAfter?: string;
}

/**
 * Dates are counted back from the moment of the call. The set covers the separate cases of the
 * rules: prj_legacy has a departed owner but is shared with everyone, so it stays in the normal
 * list; prj_orphan is shared with one other member only, so the demo owner finds it just among the
 * orphaned; prj_clearance was deleted 18 days ago and has 12 left.
 */
function orgFixtures(): Fixture[] {
  const me = DEMO_OWNER_MEMBER_ID;
  return [
    { id: 'prj_shop', name: translate('demo.project.shopName'), icon: 'cart', color: 'orange', sharing: 'everyone', owner: me, local: DEMO_LOCAL_DEVICE_ID, agent: 'e_shop', created: daysAgoAt(40), updated: daysAgoAt(0, 9), activity: hoursAgo(5), versions: 3, files: ['lib_brand', 'lib_price'], summary: translate('demo.project.shopSummary') },
    { id: 'prj_double11', name: translate('demo.project.double11Name'), icon: 'megaphone', color: 'red', sharing: 'selected', members: [SECOND, THIRD], owner: me, agent: 'e_ops', created: daysAgoAt(20), updated: daysAgoAt(1, 18), activity: hoursAgo(1), versions: 1, files: ['lib_brand'] },
    { id: 'prj_research', name: translate('demo.project.researchName'), icon: 'book', color: 'purple', sharing: 'everyone', owner: SECOND, agent: 'e_research', created: daysAgoAt(30), updated: daysAgoAt(3), activity: hoursAgo(26), versions: 2, files: [] },
    { id: 'prj_legacy', name: translate('demo.project.legacyName'), icon: 'heart', color: 'teal', sharing: 'everyone', owner: DEMO_DEPARTED_MEMBER_ID, created: daysAgoAt(70), updated: daysAgoAt(12), activity: hoursAgo(200), versions: 1, files: ['lib_reply'], summary: translate('demo.project.legacySummary'), memberCount: 6 },
    { id: 'prj_orphan', name: translate('demo.project.orphanName'), icon: 'briefcase', color: 'gray', sharing: 'selected', members: [SECOND], owner: DEMO_DEPARTED_MEMBER_ID, created: daysAgoAt(50), updated: daysAgoAt(9), versions: 1, files: ['lib_price'], memberCount: 2 },
    { id: 'prj_notes', name: translate('demo.project.notesName'), icon: 'star', color: 'yellow', sharing: 'owner_only', owner: me, local: DEMO_LOCAL_DEVICE_ID, created: daysAgoAt(8), updated: daysAgoAt(4), activity: hoursAgo(50), versions: 0, files: [], summary: translate('demo.project.notesSummary') },
    { id: 'prj_launch', name: translate('demo.project.launchName'), icon: 'bolt', color: 'green', sharing: 'everyone', owner: me, local: DEMO_LOCAL_DEVICE_ID, created: daysAgoAt(6), updated: daysAgoAt(5), activity: hoursAgo(300), versions: 1, files: [], summary: translate('demo.project.launchSummary') },
    { id: 'prj_service', name: translate('demo.project.serviceName'), icon: 'flask', color: 'blue', sharing: 'everyone', owner: SECOND, created: daysAgoAt(25), updated: daysAgoAt(7), activity: hoursAgo(120), versions: 1, files: ['lib_reply'], summary: translate('demo.project.serviceSummary') },
    { id: 'prj_brand', name: translate('demo.project.brandName'), icon: 'star', color: 'purple', sharing: 'selected', members: [SECOND], owner: me, local: DEMO_OFFICE_DEVICE_ID, created: daysAgoAt(15), updated: daysAgoAt(2), activity: hoursAgo(80), versions: 0, files: ['lib_brand'], summary: translate('demo.project.brandSummary') },
    { id: 'prj_618', name: translate('demo.project.sale618Name'), icon: 'chart', color: 'blue', state: 'archived', sharing: 'owner_only', owner: me, created: daysAgoAt(150), updated: daysAgoAt(60), versions: 1, files: [], archivedAt: daysAgoAt(60) },
    { id: 'prj_clearance', name: translate('demo.project.clearanceName'), icon: 'flask', color: 'gray', state: 'deleted', sharing: 'owner_only', owner: me, created: daysAgoAt(90), updated: daysAgoAt(18), versions: 1, files: [], deletedAt: daysAgoAt(18), purgeAfter: daysFromNow(12) },
  ];
}

/**
 * These are all owner_only, the one sharing that createProject and patchProject let a personal
 * space have.
 */
function personalFixtures(): Fixture[] {
  const me = DEMO_OWNER_MEMBER_ID;
  return [
    { id: 'prj_blog', name: translate('demo.project.blogName'), icon: 'code', color: 'teal', sharing: 'owner_only', owner: me, created: daysAgoAt(12), updated: daysAgoAt(2), activity: hoursAgo(30), versions: 1, files: ['lib_reply'] },
    { id: 'prj_trip', name: translate('demo.project.tripName'), icon: 'globe', color: 'green', sharing: 'owner_only', owner: me, created: daysAgoAt(5), updated: daysAgoAt(5), activity: hoursAgo(100), versions: 0, files: [] },
  ];
}

/**
 * Text of version n of a sample. For prj_shop the versions differ, so its history has something to
 * show: 1 is a short first goal, 2 is the current text plus a weekly rule, 3 is the current text
 * alone. Other projects get the same sample text for each version.
 */
function fixtureText(projectId: string, n: number): string {
  if (projectId !== 'prj_shop') return sampleInstructions();
  if (n === 1) return instructionLines('demo.project.shopTitle', '', 'demo.project.shopFirstGoal');
  return n === 2 ? `${demoProjectInstructions()}\n${translate('demo.project.shopWeeklyRule')}\n` : demoProjectInstructions();
}

/**
 * The methods that return a promise are async, so a refusal reaches the caller as a rejected
 * promise, not as a synchronous throw. The last three answer directly.
 */
export interface DemoProjectsApi {
  listProjects(query: { state: ProjectState | 'orphaned' }): Promise<{ projects: WireProject[]; has_more: false }>;
  createProject(input: ProjectCreateInput, idempotencyKey?: string): Promise<WireProject>;
  getProject(id: string): Promise<WireProject>;
  patchProject(id: string, patch: ProjectPatch, version: number): Promise<WireProject>;
  putProjectInstructions(id: string, text: string, version: number): Promise<WireProject>;
  projectInstructionVersions(id: string): Promise<{ versions: Array<Omit<InstructionVersionRecord, 'content'> & { length: number }>; next_cursor: null }>;
  projectInstructionVersion(id: string, versionId: string): Promise<InstructionVersionRecord>;
  setProjectArchived(id: string, archived: boolean, version: number): Promise<WireProject>;
  projectDeletePreview(id: string): Promise<{ task_count: number; file_count: number }>;
  deleteProject(id: string, version: number): Promise<{ state: 'deleted'; deleted_at: string; purge_after: string; detached_task_count: number }>;
  restoreProject(id: string): Promise<WireProject>;
  projectFiles(id: string): Promise<{ files: ProjectFileRecord[] }>;
  addProjectFile(id: string, source: { entity_id: string } | { task_id: string; file_id: string }): Promise<ProjectFileRecord>;
  removeProjectFile(id: string, recordId: string): Promise<void>;
  takeoverProject(id: string): Promise<WireProject>;
  registerLibraryFile(file: { name: string; mime?: string; size: number }): DemoLibraryFile;
  /** The demo space's library: the sample files, then the ones uploaded in this run. */
  libraryFiles(): DemoLibraryFile[];
  touchActivity(id: string): string | undefined;
}

/**
 * Builds a service whose whole state lives in this closure: the entries per space, the added
 * library files, the set of private sources and one id counter. Two services share nothing.
 */
export function createDemoProjectsApi(env: DemoProjectEnv): DemoProjectsApi {
  const spaces = new Map<string, Map<string, Entry>>();
  const addedLibrary: DemoLibraryFile[] = [];
  // Entity ids of library files that came from a task. An id stays here once added, so the file
  // keeps its restriction when it is later attached by entity_id instead of through the task.
  const privateSources = new Set<string>();
  // One sequence for project, attachment, upload and saved-version ids. Building fixtures uses it
  // as well: if the org space is the first thing used, its seven attached files take 101 to 107
  // and the first created project becomes prj_108.
  let counter = 101;
  const next = () => counter++;
  const now = () => new Date().toISOString();
  const me = () => env.me();

  // Takes the last element as the current version, so versions must stay in ascending order. No
  // versions gives null, which callers read as "no instructions".
  function summaryOf(versions: InstructionVersionRecord[]): WireProject['instructions'] {
    const last = versions.at(-1);
    if (!last) return null;
    return { version_id: last.version_id, version: last.version, updated_at: last.created_at, updated_by_name: last.created_by_name, length: codePoints(last.content) };
  }

  // Copies the library fields into the record and adds the private key only when it is true, so
  // ordinary files do not carry it at all.
  function fileRecord(library: DemoLibraryFile, addedBy: string, addedAt: string, canRemove: boolean, isPrivate = false): ProjectFileRecord {
    return { id: `pfr_${next()}`, ...library, added_by_name: addedBy, added_at: addedAt, can_remove: canRemove, ...(isPrivate ? { private: true } : {}) };
  }

  // Turns a fixture into the same structure that createProject produces, so the operations need
  // not tell samples from new projects.
  function buildFixture(fixture: Fixture, spaceId: string): Entry {
    const ownerName = DEMO_MEMBER_NAME_KEYS[fixture.owner] ? translate(DEMO_MEMBER_NAME_KEYS[fixture.owner]!) : '';
    // Oldest first and six days apart: three versions are dated 30, 24 and 18 days ago. A count of
    // 0 gives an empty array, and summaryOf then answers null.
    const versions = Array.from({ length: fixture.versions }, (_, index) => ({
      version_id: `piv_${fixture.id}_${index + 1}`,
      version: index + 1,
      content: fixtureText(fixture.id, index + 1),
      created_at: daysAgoAt(30 - 6 * index),
      created_by_name: ownerName,
    }));
    const mine = fixture.owner === me().id;
    // Each entity id in a fixture has to exist in demoLibraryFiles(). The "!" hides a miss from
    // the type checker, and the record would then have no name, type or size.
    const files = fixture.files.map((entityId) => fileRecord(demoLibraryFiles().find((file) => file.entity_id === entityId)!, ownerName, daysAgoAt(10), mine));
    // version starts at 1 plus the number of instruction versions, as if each save had raised it
    // once: prj_shop with three versions starts at 4. The permissions given here are only there to
    // complete the type, since present() computes the real ones.
    const record: WireProject = {
      id: fixture.id,
      space_id: spaceId,
      name: fixture.name,
      icon: fixture.icon,
      color: fixture.color,
      summary: fixture.summary ?? '',
      state: fixture.state ?? 'active',
      sharing: fixture.sharing,
      member_user_ids: fixture.members ?? [],
      owner: { user_id: fixture.owner, name: ownerName, current: true },
      default_agent_id: fixture.agent ?? null,
      instructions: summaryOf(versions),
      file_count: files.length,
      files_source: fixture.local ? 'local' : 'cloud',
      ...(fixture.local ? { local_device_id: fixture.local } : {}),
      created_at: fixture.created,
      updated_at: fixture.updated,
      last_activity_at: fixture.activity ?? fixture.updated,
      archived_at: fixture.archivedAt ?? null,
      deleted_at: fixture.deletedAt ?? null,
      purge_after: fixture.purgeAfter ?? null,
      version: 1 + versions.length,
      ...(fixture.memberCount !== undefined ? { member_count: fixture.memberCount } : {}),
      permissions: { create_task: true, edit: true, manage: true, takeover: false },
    };
    return { record, versions, files, detached: [] };
  }

  /** The projects of the current space, its fixtures made at its first use. */
  function space(): Map<string, Entry> {
    // Entries are kept under their space id, so going to another space and back finds the earlier
    // changes again rather than fresh samples.
    const spaceId = env.spaceId();
    let entries = spaces.get(spaceId);
    if (!entries) {
      const fixtures = env.spaceKind() === 'org' ? orgFixtures() : personalFixtures();
      entries = new Map(fixtures.map((fixture) => [fixture.id, buildFixture(fixture, spaceId)]));
      spaces.set(spaceId, entries);
    }
    return entries;
  }

  const ownedByMe = (entry: Entry) => entry.record.owner.user_id === me().id;
  // Decides on ownership and sharing alone. The project's state is not looked at here; lookup()
  // and listProjects add that test.
  const visible = (entry: Entry) =>
    ownedByMe(entry) || entry.record.sharing === 'everyone' || (entry.record.sharing === 'selected' && entry.record.member_user_ids.includes(me().id));
  // Goes by the owner's id, so a project stops counting as departed as soon as takeoverProject
  // replaces the owner.
  const departed = (entry: Entry) => entry.record.owner.user_id === DEMO_DEPARTED_MEMBER_ID;

  // Common entry check of most operations. A project the user may not see gets the same 404 as one
  // that does not exist, so the answer does not reveal it; 403 is given only when the project is
  // visible but owned by another. For the demo owner, changing prj_research gives 403 and changing
  // prj_orphan 404. A deleted project is found by its owner alone.
  function lookup(id: string, requireOwner = false): Entry {
    const entry = space().get(id);
    if (!entry || !visible(entry) || (entry.record.state === 'deleted' && !ownedByMe(entry))) return refuse(404, 'project_not_found');
    if (requireOwner && !ownedByMe(entry)) return refuse(403, 'forbidden');
    return entry;
  }
  // Guards against overwriting a change the caller has not seen. If two callers both read version
  // 4, the first change makes it 5 and the second, still sending 4, gets 412. It has to run before
  // anything is written.
  const checkVersion = (entry: Entry, version: number) => {
    if (version !== entry.record.version) refuse(412, 'version_conflict');
  };
  // An archived project must be made active again before its content can change. A deleted one is
  // reported as not found, even to its owner.
  const checkEditable = (entry: Entry) => {
    if (entry.record.state === 'archived') refuse(409, 'project_archived');
    if (entry.record.state === 'deleted') refuse(404, 'project_not_found');
  };
  // The single way a stored project changes in a manner callers must notice. version and
  // updated_at come after the spread of change, so a change cannot set them itself.
  const bump = (entry: Entry, change: Partial<WireProject>) => {
    entry.record = { ...entry.record, ...change, version: entry.record.version + 1, updated_at: now() };
  };
  // Moves the last activity forward, never back, and leaves version alone, so mere activity does
  // not make a caller's version number stale.
  const touch = (entry: Entry, at = now()) => {
    if (Date.parse(at) > Date.parse(entry.record.last_activity_at)) entry.record = { ...entry.record, last_activity_at: at };
  };
  // Archived projects count towards the limit and deleted ones do not, which is why restoreProject
  // has to check the limit again. Projects the user cannot see are counted too.
  const liveCount = () => [...space().values()].filter((entry) => entry.record.state !== 'deleted').length;

  // The reduced view of a project whose owner left: name, icon, color and sharing remain, while
  // summary, instructions, members and file count are withheld. Taking it over is the only thing
  // permitted.
  function orphanForm(entry: Entry): WireProject {
    const { file_count: _count, ...rest } = entry.record;
    return {
      ...rest,
      summary: '',
      instructions: null,
      member_user_ids: [],
      owner: { ...entry.record.owner, current: false },
      permissions: { create_task: false, edit: false, manage: false, takeover: true },
    };
  }

  // Builds the answer for the current user from an entry. The test for a hidden project of a
  // departed owner comes first, so that its summary and instructions are not shown to someone
  // outside its sharing.
  function present(entry: Entry, withContent = false): WireProject {
    if (departed(entry) && !visible(entry)) return orphanForm(entry);
    const mine = ownedByMe(entry);
    const { record } = entry;
    // The full text is added only on request: the list leaves it out, and the answers about a
    // single project include it.
    const instructions = record.instructions && withContent ? { ...record.instructions, content: entry.versions.at(-1)?.content ?? '' } : record.instructions;
    // Nested objects and lists that can change are copied, so a caller editing the answer does not
    // alter the stored record. Only the owner of a 'selected' project receives its member list.
    // manage stays true for the owner of a deleted project, who is the one able to restore it.
    return {
      ...record,
      owner: { ...record.owner, current: mine || !departed(entry) },
      member_user_ids: mine && record.sharing === 'selected' ? [...record.member_user_ids] : [],
      instructions: instructions ? { ...instructions } : null,
      file_count: entry.files.length,
      permissions: {
        create_task: record.state === 'active',
        edit: mine && record.state !== 'deleted',
        manage: mine,
        takeover: !mine && departed(entry) && record.state !== 'deleted' && env.spaceKind() === 'org',
      },
    };
  }

  // Sorts the given array in place; callers pass a fresh array from filter(), so the stored map
  // keeps its own order.
  const byOrder = (entries: Entry[]) =>
    entries.sort((a, b) =>
      compareProjects(
        { id: a.record.id, updatedAt: a.record.updated_at, lastActivityAt: a.record.last_activity_at },
        { id: b.record.id, updatedAt: b.record.updated_at, lastActivityAt: b.record.last_activity_at },
      ),
    );

  // Trims first and measures afterwards, so a name of spaces alone is refused like a missing one
  // or a value that is not a string. Callers must store the returned text, not their input.
  function validName(name: unknown): string {
    const trimmed = typeof name === 'string' ? name.trim() : '';
    if (codePoints(trimmed) < 1 || codePoints(trimmed) > PROJECT_NAME_MAX) refuse(422, 'validation_failed');
    return trimmed;
  }

  const libraryFile = (entityId: string) => [...demoLibraryFiles(), ...addedLibrary].find((file) => file.entity_id === entityId);

  return {
    // 'orphaned' is a view, not a stored state: it gathers active and archived projects of the
    // departed owner, and only in an org space. They appear in the reduced form even if the user
    // can see them normally, so prj_legacy is shown in full under 'active' and reduced here.
    async listProjects({ state }) {
      const entries = [...space().values()];
      if (state === 'orphaned') {
        if (env.spaceKind() !== 'org') refuse(403, 'forbidden');
        const orphans = entries.filter((entry) => departed(entry) && entry.record.state !== 'deleted');
        return { projects: byOrder(orphans).map(orphanForm), has_more: false };
      }
      // Deleted projects past their purge date just drop out of the list; the entry itself stays
      // in the map, and restoreProject tests the date again.
      const purgeLater = (entry: Entry) => Date.parse(entry.record.purge_after ?? '') > Date.now();
      const listed = entries.filter(
        (entry) => entry.record.state === state && visible(entry) && (state !== 'deleted' || (ownedByMe(entry) && purgeLater(entry))),
      );
      return { projects: byOrder(listed).map((entry) => present(entry)), has_more: false };
    },

    // All the checks come before the entry is stored, so a refused creation adds no project.
    async createProject(input) {
      const name = validName(input.name);
      if (liveCount() >= PROJECT_LIMIT) refuse(409, 'project_limit_reached');
      const instructions = input.instructions ?? '';
      if (codePoints(instructions) > PROJECT_INSTRUCTIONS_MAX) refuse(422, 'validation_failed');
      const at = now();
      const personal = env.spaceKind() === 'personal';
      // In a personal space any requested sharing is quietly replaced by owner_only, whereas
      // patchProject answers such a request with 422. In an org space owner_only is the default.
      const sharing: Sharing = personal ? 'owner_only' : (input.sharing ?? 'owner_only');
      const id = `prj_${next()}`;
      const local = input.filesSource === 'local';
      // An icon or color that is not known falls back to 'folder' or 'gray' instead of being
      // refused. Members are kept only for 'selected' sharing.
      const entry: Entry = {
        record: {
          id, space_id: env.spaceId(), name, icon: isProjectIcon(input.icon) ? input.icon : 'folder', color: isProjectColor(input.color) ? input.color : 'gray',
          summary: input.summary ?? '', state: 'active', sharing, member_user_ids: sharing === 'selected' ? [...(input.memberUserIds ?? [])] : [],
          owner: { user_id: me().id, name: me().name, current: true }, default_agent_id: input.defaultAgentId ?? null, instructions: null, file_count: 0,
          files_source: local ? 'local' : 'cloud', ...(local ? { local_device_id: input.localDeviceId ?? null } : {}),
          created_at: at, updated_at: at, last_activity_at: at, archived_at: null, deleted_at: null, purge_after: null, version: 1,
          permissions: { create_task: true, edit: true, manage: true, takeover: false },
        },
        versions: [],
        files: [],
        detached: [],
      };
      // Text of whitespace alone creates no instruction version; any other text is kept untrimmed.
      // The project itself stays at version 1, because these first instructions belong to its
      // creation.
      if (instructions.trim()) {
        entry.versions.push({ version_id: `piv_${id}_1_${next()}`, version: 1, content: instructions, created_at: at, created_by_name: me().name });
        entry.record.instructions = summaryOf(entry.versions);
      }
      space().set(id, entry);
      return present(entry, true);
    },

    async getProject(id) {
      return present(lookup(id), true);
    },

    // Ownership, version and state are checked in that order, then the changes are gathered and
    // applied by one bump(). A patch of several fields therefore raises the version by one.
    async patchProject(id, patch, version) {
      const entry = lookup(id, true);
      checkVersion(entry, version);
      checkEditable(entry);
      // Nothing is written to the entry until bump(), so a refusal at a later field leaves the
      // earlier fields unchanged as well.
      const change: Partial<WireProject> = {};
      if (patch.name !== undefined) change.name = validName(patch.name);
      // An unknown icon or color is skipped without an error, and the old one stays.
      if (isProjectIcon(patch.icon)) change.icon = patch.icon;
      if (isProjectColor(patch.color)) change.color = patch.color;
      if (patch.summary !== undefined) change.summary = patch.summary;
      if (patch.sharing !== undefined) {
        if (env.spaceKind() === 'personal' && patch.sharing !== 'owner_only') refuse(422, 'validation_failed');
        // Together with the checks in addProjectFile this keeps private files out of shared
        // projects: they can be added only while the project is owner_only, and must be removed
        // before it is opened to others.
        if (entry.record.sharing === 'owner_only' && patch.sharing !== 'owner_only' && entry.files.some((file) => file.private)) {
          refuse(409, 'project_has_private_files');
        }
        change.sharing = patch.sharing;
        // Leaving 'selected' empties the member list. Switching prj_double11 to everyone and back
        // to selected without memberUserIds therefore gives a project with no members, not the
        // former two.
        change.member_user_ids = patch.sharing === 'selected' ? [...(patch.memberUserIds ?? entry.record.member_user_ids)] : [];
      } else if (patch.memberUserIds !== undefined && entry.record.sharing === 'selected') {
        // Without a new sharing, a member list counts only for a project that is already
        // 'selected'; otherwise it is ignored.
        change.member_user_ids = [...patch.memberUserIds];
      }
      if (patch.defaultAgentId !== undefined) change.default_agent_id = patch.defaultAgentId;
      if (patch.localDeviceId !== undefined) change.local_device_id = patch.localDeviceId;
      bump(entry, change);
      return present(entry, true);
    },

    async putProjectInstructions(id, text, version) {
      const entry = lookup(id, true);
      checkVersion(entry, version);
      checkEditable(entry);
      if (codePoints(text) > PROJECT_INSTRUCTIONS_MAX) refuse(422, 'validation_failed');
      const last = entry.versions.at(-1);
      // Saving the same text again, apart from trailing space, makes no version and leaves the
      // project's version number as it was. With no versions yet, blank text counts as unchanged
      // too.
      const unchanged = last ? sameTextIgnoringTrailingSpace(text, last.content) : !text.trim();
      if (!unchanged) {
        // Numbers continue from the newest version: prj_shop, with three, gets 4 at its next save.
        const number = (last?.version ?? 0) + 1;
        entry.versions.push({ version_id: `piv_${id}_${number}_${next()}`, version: number, content: text, created_at: now(), created_by_name: me().name });
        bump(entry, { instructions: summaryOf(entry.versions) });
        touch(entry);
      }
      return present(entry, true);
    },

    async projectInstructionVersions(id) {
      const entry = lookup(id);
      // Copied before reversing, because reverse() works in place and the stored list must keep
      // its newest version last. The text is replaced by its length; projectInstructionVersion
      // gives the text itself.
      const versions = [...entry.versions].reverse().map(({ content, ...version }) => ({ ...version, length: codePoints(content) }));
      return { versions, next_cursor: null };
    },

    async projectInstructionVersion(id, versionId) {
      const found = lookup(id).versions.find((version) => version.version_id === versionId);
      return found ? { ...found } : refuse(404, 'not_found');
    },

    // Does not use checkEditable(), since that would refuse the archived project that is to be
    // made active again.
    async setProjectArchived(id, archived, version) {
      const entry = lookup(id, true);
      checkVersion(entry, version);
      if (entry.record.state === 'deleted') refuse(404, 'project_not_found');
      if (archived) bump(entry, { state: 'archived', archived_at: now() });
      else {
        // Making a project active counts as activity; archiving does not, so an archived project
        // keeps the time it was last used.
        bump(entry, { state: 'active', archived_at: null });
        touch(entry);
      }
      return present(entry, true);
    },

    async projectDeletePreview(id) {
      const entry = lookup(id, true);
      // Uses the same test as deleteProject, so the number shown beforehand is the number of tasks
      // that will be detached if none move in between.
      return { task_count: env.tasks().filter((task) => task.projectId === id).length, file_count: entry.files.length };
    },

    // An archived project can be deleted directly. Its tasks are not deleted with it: they go on
    // without a project.
    async deleteProject(id, version) {
      const entry = lookup(id, true);
      checkVersion(entry, version);
      // The ids are collected before any task is changed, because afterwards the tasks no longer
      // tell which project they belonged to.
      const detached = env.tasks().filter((task) => task.projectId === id).map((task) => task.id);
      for (const taskId of detached) env.setTaskProject(taskId, undefined);
      entry.detached = detached;
      const deletedAt = now();
      // A day is a fixed 86,400,000 ms, so the deadline falls an exact number of 24-hour spans
      // after the deletion, whatever local clocks do.
      const purgeAfter = new Date(Date.now() + PROJECT_PURGE_DAYS * DAY_MS).toISOString();
      bump(entry, { state: 'deleted', deleted_at: deletedAt, purge_after: purgeAfter });
      return { state: 'deleted', deleted_at: deletedAt, purge_after: purgeAfter, detached_task_count: detached.length };
    },

    async restoreProject(id) {
      const entry = lookup(id, true);
      // Restoring a project that is not deleted changes nothing and returns it, so a repeated call
      // does no harm.
      if (entry.record.state !== 'deleted') return present(entry, true);
      // Written as a negated comparison so that a date that cannot be read, which parses to NaN,
      // is refused like a passed one.
      if (!(Date.parse(entry.record.purge_after ?? '') > Date.now())) refuse(410, 'project_purged');
      if (liveCount() >= PROJECT_LIMIT) refuse(409, 'project_limit_reached');
      // Only tasks that still exist and have no project return. If t1, t2 and t3 were detached, t2
      // has since joined another project and t3 is gone, only t1 comes back.
      const inNoProject = new Set(env.tasks().filter((task) => !task.projectId).map((task) => task.id));
      for (const taskId of entry.detached) if (inNoProject.has(taskId)) env.setTaskProject(taskId, id);
      entry.detached = [];
      // The project always comes back active: one that was archived before its deletion loses its
      // archive date.
      bump(entry, { state: 'active', deleted_at: null, purge_after: null, archived_at: null });
      touch(entry);
      return present(entry, true);
    },

    async projectFiles(id) {
      const entry = lookup(id);
      const removable = ownedByMe(entry) && entry.record.state === 'active';
      // can_remove is worked out for the current user and state, replacing the value kept in the
      // record.
      return { files: entry.files.map((file) => ({ ...file, can_remove: removable })) };
    },

    // Takes either a library file or a file of a task. A task's file first becomes a library
    // entry, and from there both follow the same path.
    async addProjectFile(id, source) {
      const entry = lookup(id, true);
      checkEditable(entry);
      let entityId: string;
      if ('task_id' in source) {
        const taskFile = env.taskFile(source.task_id, source.file_id);
        if (!taskFile) return refuse(404, 'file_not_found');
        // Checked before the library is touched, so a refusal here does not leave a new library
        // entry behind.
        if (entry.record.sharing !== 'owner_only') refuse(409, 'source_retention_restricted');
        // The id is derived from the task file's id, so adding the same file again finds its
        // library entry instead of making a second one.
        entityId = `lib_task_${source.file_id}`;
        privateSources.add(entityId);
        if (!libraryFile(entityId)) {
          addedLibrary.push({ entity_id: entityId, file_version_id: `lv_task_${source.file_id}`, name: taskFile.name, mime: taskFile.mime, size_bytes: taskFile.size });
        }
      } else {
        entityId = source.entity_id;
      }
      const library = libraryFile(entityId);
      if (!library) return refuse(404, 'file_not_found');
      const isPrivate = privateSources.has(entityId);
      // Needed as well as the earlier check because a private file can also arrive by entity_id,
      // where that check is not reached.
      if (isPrivate && entry.record.sharing !== 'owner_only') refuse(409, 'source_retention_restricted');
      const existing = entry.files.find((file) => file.entity_id === entityId);
      // A file already attached is answered with its existing record, without a new version. This
      // comes before the limit, so repeating an add succeeds even in a full project.
      if (existing) return { ...existing };
      if (entry.files.length >= PROJECT_FILE_LIMIT) refuse(409, 'project_file_limit_reached');
      const record = fileRecord(library, me().name, now(), true, isPrivate);
      entry.files.push(record);
      // An empty change still raises version and updated_at, so a caller holding the earlier
      // number has to read the project again.
      bump(entry, {});
      touch(entry);
      return { ...record };
    },

    // recordId is the attachment's id, not the library file's. The library entry stays and can be
    // attached again.
    async removeProjectFile(id, recordId) {
      const entry = lookup(id, true);
      checkEditable(entry);
      if (!entry.files.some((file) => file.id === recordId)) refuse(404, 'not_found');
      entry.files = entry.files.filter((file) => file.id !== recordId);
      bump(entry, {});
      touch(entry);
    },

    async takeoverProject(id) {
      // Reads the map directly because lookup() would answer 404 for a project like prj_orphan,
      // which the person taking it over cannot see yet.
      const entry = space().get(id);
      if (!entry || entry.record.state === 'deleted') return refuse(404, 'project_not_found');
      if (!departed(entry) || env.spaceKind() !== 'org') refuse(403, 'forbidden');
      entry.files = entry.files.map((file) => ({ ...file, can_remove: true }));
      // From here on the project has a present owner, so a second takeover gets 403. Sharing,
      // members and an archived state stay as they were.
      bump(entry, { owner: { user_id: me().id, name: me().name, current: true } });
      return present(entry, true);
    },

    registerLibraryFile({ name, mime, size }) {
      const n = next();
      // "||" also replaces an empty type, not only a missing one. The id is not entered in
      // privateSources, so an upload may be attached to shared projects.
      const file = { entity_id: `lib_up_${n}`, file_version_id: `lv_up_${n}`, name, mime: mime || 'application/octet-stream', size_bytes: size };
      addedLibrary.push(file);
      return { ...file };
    },

    libraryFiles: () => [...demoLibraryFiles(), ...addedLibrary].map((file) => ({ ...file })),

    // Records activity without a version check and without raising the version. The result is
    // undefined when the current space has no such project.
    touchActivity(id) {
      const entry = space().get(id);
      if (!entry) return undefined;
      touch(entry);
      return entry.record.last_activity_at;
    },
  };
}

// One service per store, made on its first use: a service bound to another store would read that store's
// user and space (tests make many stores in one process).
let services = new WeakMap<StoreGet, DemoProjectsApi>();

/** The demo projects service of the store, made on first use over its environment; a demo reset drops it. */
export function demoProjectsApi(get: StoreGet, set: StoreSet): DemoProjectsApi {
  // The store's get function is the key, so callers must pass the same function each time to reach
  // the same service. set is used only when the service is made.
  let service = services.get(get);
  if (!service) {
    service = createDemoProjectsApi(storeProjectEnv(get, set));
    services.set(get, service);
  }
  return service;
}

/** The environment the demo projects service reads at every call, from the store. */
export function storeProjectEnv(get: StoreGet, set: StoreSet): DemoProjectEnv {
  return {
    spaceId: () => get().spaceId,
    // A space that is not found in the list counts as an org space.
    spaceKind: () => (get().spaces.find((entry) => entry.id === get().spaceId)?.kind === 'personal' ? 'personal' : 'org'),
    me: () => ({ id: get().me, name: get().members.find((member) => member.id === get().me)?.name ?? '' }),
    tasks: () => get().tasks.map((task) => ({ id: task.id, projectId: task.projectId })),
    taskFile(taskId, fileId) {
      // Both ids must match, so a file cannot be fetched under a task it does not belong to.
      const file = get().files.find((entry) => entry.id === fileId && entry.taskId === taskId);
      if (!file) return undefined;
      return { name: String(file.name ?? ''), mime: String(file.mime ?? 'application/octet-stream'), size: Number(file.size ?? 0) };
    },
    setTaskProject: (taskId, projectId) => updateTask(set, taskId, (task) => ({ ...task, projectId })),
  };
}

/**
 * Swaps the whole map, because a WeakMap cannot be cleared or listed. A service obtained earlier
 * keeps its old projects, so it should be fetched through demoProjectsApi again after a reset.
 */
export function resetDemoProjects(): void {
  services = new WeakMap();
}
