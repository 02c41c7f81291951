// A task's detail as this computer's local sessions read it (which session runs the task's current run):
// a live session reads the service's, sample tasks have none, since no local session runs them.
export interface LocalTaskDetailBackend {
  /** The task's detail, or nothing where no local session can run it. */
  read(taskId: string): Promise<unknown>;
}

declare module '../../../../store/modeComposition' {
  interface Backends {
    localTaskDetails: LocalTaskDetailBackend;
  }
}
