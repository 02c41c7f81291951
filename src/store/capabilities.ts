// What a session lets the page do, each named for what it allows, and the two sets a session can have:
// a live session's and a session on sample data. The store's mode composition gives the store the set of
// the session's mode; screens and actions read `state.capabilities`.

/** What the session lets the page do, each named for what it allows. */
export interface Capabilities {
  /** Loads, polls, event watches and reads reach the hosted service. */
  readonly syncs: boolean;
  /** Sends and changes go through the outbox replica to the service. */
  readonly deliversThroughOutbox: boolean;
  /** The service's work on tasks is played out locally, and the demo console can change it. */
  readonly simulatesNetwork: boolean;
  /** Balance, top-ups and billing are the account's own. */
  readonly hasWallet: boolean;
  /** The cost breakdown page (the cost of each run and step) is offered among the main pages. */
  readonly showsCostBreakdown: boolean;
  /** The sign-in, account and session screens act on a real account. */
  readonly hasAccount: boolean;
  // computers, agents, models, phones, organizations, files, connectors, skills, takeover
  /** Sample records show what the sample data gives them: an agent's month figures and creation date, the pitch of a computer of its own, a sample file's poster. */
  readonly showsSampleDetails: boolean;
  /** What a screen only plays on sample data carries a demo badge. */
  readonly showsDemoBadge: boolean;
  /** Devices are the account's own: screens can be taken over, terminals opened, running work and access followed. */
  readonly controlsRealDevices: boolean;
  // tasks, composer, projects, follow-ups, shell, approvals, right-panel, automations, outbox
  /** The command palette, and the computers page with when it last synced, offer to sync with the service now. */
  readonly offersSyncNow: boolean;
  // shell and automations (x9f-shell)
  /** The inbox is the service's: the bell and popover list every notice, the service's unread counts per space with their loading and failure, a refresh and older pages. */
  readonly showsServiceInbox: boolean;
  // organizations, connectors, skills
  /** Connected apps can be checked with the service's hub: their connection status line and its check button. */
  readonly checksConnectorHealth: boolean;
  /** App accounts are authorized in the system browser or by token and kept by the service; the demo connects sample accounts at once. */
  readonly authorizesAppAccounts: boolean;
  /** Invitations go out through the service, by e-mail and by link; the demo's own form adds the addresses to its sample members. */
  readonly sendsInvitations: boolean;
  // agents, models
  /** Agents are handed over between members: the hand-over history and the agents the user once owned are offered. */
  readonly offersAgentHandoffs: boolean;
  // tasks
  /** Tasks are shared with the space's members through grants the service keeps (who may grant, revisions, blocks). */
  readonly grantsTaskShares: boolean;
  // projects, files, approvals
  /** The files page uploads files from the computer into the library (the sample library takes none there). */
  readonly uploadsFiles: boolean;
  /** Answers beyond the offered choices (another option, a written answer) can be sent for what an agent asks. */
  readonly answersBeyondChoices: boolean;
  // composer, follow-ups, outbox, right-panel
  /** The composers offer the service's input pickers: skills, references to own results and recent tasks, project and library files, plan mode. */
  readonly offersInputPickers: boolean;
  /** Draft attachments are uploaded to the service at send time: a failed upload can be retried, and files kept for other sessions are let go. */
  readonly uploadsDraftFiles: boolean;
  // tasks (x9g-tasks)
  /** The service reviews a task's goal and plan: the conversation shows their cards over the follow-up box. */
  readonly reviewsGoalsAndPlans: boolean;
  /** A task's files are the account's cloud files: the file view opens them in the cloud and starts a new task with one. */
  readonly actsOnCloudFiles: boolean;
  /** An ended task whose conversation has no result footer shows the credits it used alone at its end. */
  readonly showsEndedTaskCharge: boolean;
  // files, skills, computers, shell (x9g-rest)
  /** Files are kept in the service's library: opened as local copies, saved to my files, versioned, shared with readers, handed over and cleaned up from tasks; sample files only show in a folder and delete everywhere. */
  readonly managesLibraryFiles: boolean;
  /** Skills are the account's on the service: the user's own are uploaded and listed, added skills switch versions, the agents' skills reload from it and it says who may change them. */
  readonly keepsOwnSkills: boolean;
  // automations (x9h-automations)
  /** An automation can send its results to a channel: the editor offers one and the detail shows the channel it sends to. */
  readonly offersChannelDelivery: boolean;
  /** The automation detail links its runs' cost, and a used-up quota's top-up, to the usage pages. */
  readonly linksRunCostsToUsage: boolean;
  // automation editor (x9-automations)
  /** An automation can start on an event the service watches: the editor offers event triggers when the service has them. */
  readonly offersEventTriggers: boolean;
  /**
   * The editor lets a run take chosen actions without approval (its allowances), and its texts say that no one
   * approves a scheduled run; without them a run's actions are approved in its task like any task's.
   */
  readonly offersAutomationAllowances: boolean;
  // agents (x9-loads)
  /** The agents page's header offers a new agent even with no agent listed; an empty sample list leaves that to its own button. */
  readonly offersNewAgentInHeader: boolean;
}

export const liveCapabilities: Capabilities = Object.freeze({
  syncs: true,
  deliversThroughOutbox: true,
  simulatesNetwork: false,
  hasWallet: true,
  showsCostBreakdown: false,
  hasAccount: true,
  // computers, agents, models, phones, organizations, files, connectors, skills, takeover
  showsSampleDetails: false,
  showsDemoBadge: false,
  controlsRealDevices: true,
  // tasks, composer, projects, follow-ups, shell, approvals, right-panel, automations, outbox
  offersSyncNow: true,
  // shell and automations (x9f-shell)
  showsServiceInbox: true,
  // organizations, connectors, skills
  checksConnectorHealth: true,
  authorizesAppAccounts: true,
  sendsInvitations: true,
  // agents, models
  offersAgentHandoffs: true,
  // tasks
  grantsTaskShares: true,
  // projects, files, approvals
  uploadsFiles: true,
  answersBeyondChoices: false,
  // composer, follow-ups, outbox, right-panel
  offersInputPickers: true,
  uploadsDraftFiles: true,
  // tasks (x9g-tasks)
  reviewsGoalsAndPlans: true,
  actsOnCloudFiles: true,
  showsEndedTaskCharge: true,
  // files, skills, computers, shell (x9g-rest)
  managesLibraryFiles: true,
  keepsOwnSkills: true,
  // automations (x9h-automations)
  offersChannelDelivery: true,
  linksRunCostsToUsage: false,
  // automation editor (x9-automations)
  offersEventTriggers: true,
  offersAutomationAllowances: false,
  // agents (x9-loads)
  offersNewAgentInHeader: true,
});

/** A session on sample data, where nothing reaches the service: what the demo allows. */
export const sampleCapabilities: Capabilities = Object.freeze({
  syncs: false,
  deliversThroughOutbox: false,
  simulatesNetwork: true,
  hasWallet: false,
  showsCostBreakdown: true,
  hasAccount: false,
  // computers, agents, models, phones, organizations, files, connectors, skills, takeover
  showsSampleDetails: true,
  showsDemoBadge: true,
  controlsRealDevices: false,
  // tasks, composer, projects, follow-ups, shell, approvals, right-panel, automations, outbox
  offersSyncNow: false,
  // shell and automations (x9f-shell)
  showsServiceInbox: false,
  // organizations, connectors, skills
  checksConnectorHealth: false,
  authorizesAppAccounts: false,
  sendsInvitations: false,
  // agents, models
  offersAgentHandoffs: false,
  // tasks
  grantsTaskShares: false,
  // projects, files, approvals
  uploadsFiles: false,
  answersBeyondChoices: true,
  // composer, follow-ups, outbox, right-panel
  offersInputPickers: false,
  uploadsDraftFiles: false,
  // tasks (x9g-tasks)
  reviewsGoalsAndPlans: false,
  actsOnCloudFiles: false,
  showsEndedTaskCharge: false,
  // files, skills, computers, shell (x9g-rest)
  managesLibraryFiles: false,
  keepsOwnSkills: false,
  // automations (x9h-automations)
  offersChannelDelivery: false,
  linksRunCostsToUsage: true,
  // automation editor (x9-automations)
  offersEventTriggers: false,
  offersAutomationAllowances: true,
  // agents (x9-loads)
  offersNewAgentInHeader: false,
});
