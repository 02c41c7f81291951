// The page's one set of join operations over its store.
import { useShellPage } from '../root/ShellPageContext';
import { createInvitationJoin, type InvitationJoin } from './invitationJoin';

const joins = new WeakMap<object, InvitationJoin>();

export function invitationJoinOf(store: Parameters<typeof createInvitationJoin>[0]): InvitationJoin {
  let join = joins.get(store);
  if (!join) joins.set(store, (join = createInvitationJoin(store)));
  return join;
}

export const useInvitationJoin = (): InvitationJoin => invitationJoinOf(useShellPage().store);
