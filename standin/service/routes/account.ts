// The user's own profile, sign-in providers, notifications and their settings.
import { refusals, reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { bodyOf, isoNow, isReply, newId, pageOf, pageReply, staleVersion, text, type Body } from './recordKit';

/**
 * The stored form of a notification. Marking it read changes this record in place, while the
 * aliases that noticeOf adds exist just in the listing.
 */
export interface StandinNotification {
  id: string;
  account_id: string;
  space_id: string;
  kind: string;
  title: string;
  read: boolean;
  created_at: string;
  /** The service's notice fields beside the stand-in's own (category is `kind`). */
  task_id?: string;
  pending_id?: string;
  agent_name?: string;
  task_title?: string;
  pending_summary?: string;
  deeplink?: string;
  action_template?: string;
  active?: boolean;
  automation_id?: string;
  automation_title?: string;
  reason_code?: string;
}

/** A notice as `GET /v2/notifications` lists it. */
const noticeOf = (note: StandinNotification) => ({
  ...note,
  event_id: note.id,
  category: note.kind,
  occurred_at: note.created_at,
  active: note.active ?? true,
});

/**
 * What these routes remember per store. The maps are keyed by account id, and an account without
 * an entry in profileVersions or settings counts as version 1, so nothing has to be seeded.
 */
interface AccountState {
  providers: { google: boolean; apple: boolean };
  profileVersions: Map<string, number>;
  /** Accounts whose next name save fails, with the answer it gets. */
  refusedNameSaves: Map<string, { status: number; code: string; message: string }>;
  /**
   * One list for all accounts and spaces, newest first; each route that reads it has to filter by
   * account_id itself.
   */
  notifications: StandinNotification[];
  settings: Map<string, { version: number; value: Body }>;
  /** False: the service predates the push switch, so its records carry no `push_enabled` and a save ignores it. */
  pushSwitch: boolean;
}

/**
 * Callers change the returned object in place and fetch it again later, so they depend on the
 * section giving back the same object for the same store.
 */
export const accountState = (ctx: Pick<RouteContext, 'store'>): AccountState =>
  ctx.store.section('account', () => ({ providers: { google: false, apple: false }, profileVersions: new Map(), refusedNameSaves: new Map(), notifications: [], settings: new Map(), pushSwitch: true }));

/** Adds a notification for an account (route modules and tests raise them). */
export function notify(ctx: Pick<RouteContext, 'store'>, note: Omit<StandinNotification, 'id' | 'read' | 'created_at'> & { read?: boolean }): StandinNotification {
  // The order of the spread matters: a caller may override read, but id and created_at come after
  // it and so are set here whatever the note holds.
  const created: StandinNotification = { read: false, ...note, id: newId('ntf'), created_at: isoNow(ctx) };
  accountState(ctx).notifications.unshift(created);
  return created;
}

/** Whether the service knows the push switch of the notification settings. */
export function setPushSwitch(ctx: Pick<RouteContext, 'store'>, supported: boolean): void {
  accountState(ctx).pushSwitch = supported;
}

/** A settings record as this service answers it. */
function settingsAnswer(state: AccountState, known: { version: number; value: Body }): Body {
  // Takes push_enabled out first so that, with the switch unsupported, the key is missing from the
  // answer rather than present as false or undefined.
  const { push_enabled: pushEnabled, ...rest } = known.value;
  return { ...rest, ...(state.pushSwitch ? { push_enabled: pushEnabled } : {}), version: known.version };
}

/** Another device renames the account: the profile's version moves on, so a save naming the old one is stale. */
export function renameElsewhere(ctx: Pick<RouteContext, 'store'>, accountId: string, name: string): void {
  const account = ctx.store.accounts.get(accountId);
  if (!account) throw new Error(`no account ${accountId}`);
  account.name = name;
  const versions = accountState(ctx).profileVersions;
  // The fallback of 1 matches profileOf: a profile never saved goes from 1 to 2, so a save that
  // still names 1 is stale.
  versions.set(accountId, (versions.get(accountId) ?? 1) + 1);
}

/** The account's next name save fails with this answer and changes nothing. */
export function refuseNextNameSave(ctx: Pick<RouteContext, 'store'>, accountId: string, status = 503, code = 'unavailable', message = '服务暂时不可用'): void {
  accountState(ctx).refusedNameSaves.set(accountId, { status, code, message });
}

// The name rule of the service: 1 to 32 code points once trimmed, no control or format characters.
const HIDDEN_CHARACTER = /[\p{Cc}\p{Cf}]/u;
/**
 * Expects a trimmed name. Spreading counts code points, not UTF-16 units, so 32 emoji of two units
 * each still pass. An emoji sequence held together by zero-width joiners fails, as the joiner is a
 * format character.
 */
const validDisplayName = (name: string) => [...name].length >= 1 && [...name].length <= 32 && !HIDDEN_CHARACTER.test(name);

function profileOf(ctx: RouteContext) {
  const account = ctx.account!;
  const version = accountState(ctx).profileVersions.get(account.id) ?? 1;
  return { id: account.id, email: account.email, display_name: account.name, color_index: account.colorIndex, version };
}

/**
 * Shared by the accounts that have saved no settings, and served as version 1. A save builds a new
 * value instead of changing this one.
 */
const DEFAULT_SETTINGS: Body = {
  categories: { need_you: { push: true }, done: { push: true }, failed: { push: true } },
  lockscreen_shows_titles: false,
  push_enabled: true,
};

/**
 * Sign-in is required unless a route sets auth to false, which is why the handlers use ctx.account
 * without a check. The providers route is the exception and does not touch the account.
 */
export const accountRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/v2/auth/login/providers',
    auth: false,
    handle(ctx) {
      if (!ctx.query.get('application_id')) return refusals.invalid('application_id is required');
      // Copies the flags, so the reply does not hold the live state object.
      return reply.data({ ...accountState(ctx).providers });
    },
  },
  { method: 'GET', path: '/v2/users/me', handle: (ctx) => reply.data(profileOf(ctx)) },
  {
    method: 'PATCH',
    path: '/v2/users/me',
    handle(ctx) {
      const name = text(bodyOf(ctx).display_name)?.trim();
      // Comes before the scripted refusal, so an invalid name does not use that refusal up.
      if (!name || !validDisplayName(name)) return reply.error(422, 'validation_failed', 'display_name must be 1 to 32 characters without control characters');
      const refused = accountState(ctx).refusedNameSaves.get(ctx.account!.id);
      if (refused) {
        // Removed before answering, which makes the refusal a single one: the same save sent again
        // goes on to the version check.
        accountState(ctx).refusedNameSaves.delete(ctx.account!.id);
        return reply.error(refused.status, refused.code, refused.message);
      }
      const current = profileOf(ctx);
      // Must run before the name is written, so that a stale save leaves both name and version as
      // they were.
      const stale = staleVersion(ctx, current.version);
      if (stale) return stale;
      ctx.account!.name = name;
      accountState(ctx).profileVersions.set(ctx.account!.id, current.version + 1);
      // Builds the profile a second time, because current still holds the old name and version.
      return reply.data(profileOf(ctx));
    },
  },
  {
    method: 'GET',
    path: '/v2/notifications',
    handle(ctx) {
      // A missing space_id and an empty one mean the same: notices of all the account's spaces.
      const spaceId = ctx.query.get('space_id') ?? '';
      const mine = accountState(ctx).notifications.filter(
        (note) => note.account_id === ctx.account!.id && (spaceId === '' || note.space_id === spaceId),
      );
      return pageReply(mine.map(noticeOf), ctx, 20);
    },
  },
  {
    method: 'GET',
    path: '/v2/notifications/unread-summary',
    handle(ctx) {
      // Spaces enter the map with their first unread notice, so a space where all is read is left
      // out rather than listed with 0. Two unread in one space and one in another give two items,
      // with counts 2 and 1.
      const counts = new Map<string, number>();
      for (const note of accountState(ctx).notifications) {
        if (note.account_id === ctx.account!.id && !note.read) counts.set(note.space_id, (counts.get(note.space_id) ?? 0) + 1);
      }
      const items = [...counts].map(([space_id, unread_count]) => ({ space_id, unread_count }));
      const page = pageOf(items, ctx, 20);
      if (isReply(page)) return page;
      // Rounds down to the whole second, so the text ends in .000Z and the replace can drop the
      // fraction: 1999 ms becomes 1000 ms and prints with seconds 01Z.
      const asOf = new Date(Math.floor(ctx.store.now() / 1000) * 1000).toISOString().replace('.000Z', 'Z');
      return reply.ok(
        page.next_cursor === null
          ? { items: page.items, complete: true, as_of: asOf }
          : { items: page.items, complete: false, as_of: asOf, next_cursor: page.next_cursor },
      );
    },
  },
  {
    method: 'POST',
    path: '/v2/notifications/read-all',
    handle(ctx) {
      const spaceId = text(bodyOf(ctx).space_id);
      // Counts just the notices changed by this call, so repeating it with nothing new answers 0.
      let marked = 0;
      for (const note of accountState(ctx).notifications) {
        if (note.account_id === ctx.account!.id && !note.read && (!spaceId || note.space_id === spaceId)) {
          note.read = true;
          marked += 1;
        }
      }
      return reply.ok({ marked });
    },
  },
  {
    method: 'POST',
    path: '/v2/notifications/:id/read',
    handle(ctx) {
      // Matching the account as well makes another user's notification answer 404, the same as an
      // unknown id.
      const note = accountState(ctx).notifications.find((known) => known.id === ctx.params.id && known.account_id === ctx.account!.id);
      if (!note) return refusals.notFound('notification');
      note.read = true;
      return reply.ok(note);
    },
  },
  {
    method: 'GET',
    path: '/v2/notification-settings',
    handle(ctx) {
      const state = accountState(ctx);
      return reply.ok(settingsAnswer(state, state.settings.get(ctx.account!.id) ?? { version: 1, value: DEFAULT_SETTINGS }));
    },
  },
  {
    method: 'PUT',
    path: '/v2/notification-settings',
    idempotent: true,
    handle(ctx) {
      const state = accountState(ctx);
      const known = state.settings.get(ctx.account!.id) ?? { version: 1, value: DEFAULT_SETTINGS };
      // The version is compared in its prefixed form: ns-1 before the first save, ns-2 after it,
      // while the body's version field stays a plain number.
      const stale = staleVersion(ctx, `ns-${known.version}`);
      if (stale) return stale;
      const body = bodyOf(ctx);
      // Replaces the whole value instead of merging. An absent lockscreen_shows_titles becomes
      // false, but push_enabled keeps its earlier value when it is no boolean or the switch is
      // unsupported, so turning the switch on again shows the old choice.
      const value: Body = {
        categories: body.categories,
        lockscreen_shows_titles: body.lockscreen_shows_titles === true,
        push_enabled: state.pushSwitch && typeof body.push_enabled === 'boolean' ? body.push_enabled : known.value.push_enabled,
      };
      const saved = { version: known.version + 1, value };
      state.settings.set(ctx.account!.id, saved);
      return reply.ok(settingsAnswer(state, saved));
    },
  },
];
