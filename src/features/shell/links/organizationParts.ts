// What the frame shows of the organizations feature, which sits above it: the page's start binds the feature's
// dialogs to the page's store and hands them down, and the frame draws what it is given.
import type { ReactNode } from 'react';

export interface JoinDialogPart {
  open: boolean;
  onOpenChange(open: boolean): void;
  /** An invitation link to fill in, from an app link. */
  initialLink?: string;
  /** Signs out so the invited account can sign in and join with the same link; throws when it may not. */
  signOutToJoin(link: string): Promise<void>;
}

export interface CreateDialogPart {
  open: boolean;
  onOpenChange(open: boolean): void;
  /** The plan an opener asked for; anything else means the default plan. */
  plan?: string;
}

export interface OrganizationParts {
  joinDialog(props: JoinDialogPart): ReactNode;
  createDialog(props: CreateDialogPart): ReactNode;
}
