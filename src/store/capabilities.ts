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
  // shell
  /** The inbox is the account's on the service: read page by page, marked read there, with unread counts per space. */
  readonly inboxFromService: boolean;
  // automations
  /** The service keeps the space's automations and decides their rules: limits, schedules, runs and allowances. */
  readonly automationsFromService: boolean;
  // computers, agents, models, phones, organizations, files, connectors, skills, takeover
  /** Screens wait for the service's lists and show their loading, load failures, sync errors and last update. */
  readonly showsServiceLoads: boolean;
  /** Sample records show what the sample data gives them: saved logins, renewals, disk use, month figures, set-up steps. */
  readonly showsSampleDetails: boolean;
  /** What a screen only plays on sample data carries a demo badge. */
  readonly showsDemoBadge: boolean;
  /** Devices are the account's own: screens can be taken over, terminals opened, running work and access followed. */
  readonly controlsRealDevices: boolean;
  /** Records carry the service's rules: who owns and manages them, what the service allows, and its wording. */
  readonly keepsServiceRules: boolean;
  // tasks, composer, projects, follow-ups, shell, approvals, right-panel, automations, outbox
  /** The command palette offers to sync with the service now. */
  readonly offersSyncNow: boolean;
  // composer, follow-ups, outbox, right-panel
  /** The follow-up box offers the service's input pickers: skills, references to own results, project materials, plan mode. */
  readonly offersInputPickers: boolean;
  /** Draft attachments are uploaded to the service at send time: a failed upload can be retried, and files kept for other sessions are let go. */
  readonly uploadsDraftFiles: boolean;
}

export const liveCapabilities: Capabilities = Object.freeze({
  syncs: true,
  deliversThroughOutbox: true,
  simulatesNetwork: false,
  hasWallet: true,
  showsCostBreakdown: false,
  hasAccount: true,
  // shell
  inboxFromService: true,
  // automations
  automationsFromService: true,
  // computers, agents, models, phones, organizations, files, connectors, skills, takeover
  showsServiceLoads: true,
  showsSampleDetails: false,
  showsDemoBadge: false,
  controlsRealDevices: true,
  keepsServiceRules: true,
  // tasks, composer, projects, follow-ups, shell, approvals, right-panel, automations, outbox
  offersSyncNow: true,
  // composer, follow-ups, outbox, right-panel
  offersInputPickers: true,
  uploadsDraftFiles: true,
});

/** A session on sample data, where nothing reaches the service: what the demo allows. */
export const sampleCapabilities: Capabilities = Object.freeze({
  syncs: false,
  deliversThroughOutbox: false,
  simulatesNetwork: true,
  hasWallet: false,
  showsCostBreakdown: true,
  hasAccount: false,
  // shell
  inboxFromService: false,
  // automations
  automationsFromService: false,
  // computers, agents, models, phones, organizations, files, connectors, skills, takeover
  showsServiceLoads: false,
  showsSampleDetails: true,
  showsDemoBadge: true,
  controlsRealDevices: false,
  keepsServiceRules: false,
  // tasks, composer, projects, follow-ups, shell, approvals, right-panel, automations, outbox
  offersSyncNow: false,
  // composer, follow-ups, outbox, right-panel
  offersInputPickers: false,
  uploadsDraftFiles: false,
});
