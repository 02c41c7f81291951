// The inbox's operations that a live session runs against the service and the demo plays on its sample notices:
// what opening the inbox reads, marking notices read (and what the shortcut to what needs the user marks) and
// whether a notice's task can be opened.

export interface InboxBackend {
  /** The inbox opened (or its refresh was asked): its first page, then the unread counts unless current ones are held or `force`. */
  opened(force: boolean): void;
  /** Marks one notice read, or every notice of the space without an id. */
  markRead(itemId?: string): void;
  /**
   * The inbox's shortcut to what needs the user was taken. A live inbox lists its need-you notices and leaves
   * them as the service holds them; a demo inbox never lists its own, so taking the shortcut is what reads them.
   */
  needsYouOpened(): void;
  /** Whether a notice's task may be opened now: the service's task is loaded first and must be held, in the same session scope. */
  taskOpenable(taskId: string): Promise<boolean>;
}

declare module '../../../../store/modeComposition' {
  interface Backends {
    inbox: InboxBackend;
  }
}
