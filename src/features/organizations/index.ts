// Organizations: the create-organization dialog the account menu, the space switcher and app links open.
export { CreateOrgDialog, type CreateOrgDialogProps } from './create/CreateOrgDialog';
export { organizationsFeature } from './members/liveLoadOrg';
