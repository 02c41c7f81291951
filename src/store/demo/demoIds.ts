// Fixed identifiers of the sample data.

/** The sample owner of projects, and the identity of the demo local execution service. */
export const DEMO_OWNER_MEMBER_ID = 'm_owner';
/** A member who has left: the owner of orphaned sample projects. */
export const DEMO_DEPARTED_MEMBER_ID = 'm_departed';
/** This computer in the sample data. */
export const DEMO_LOCAL_DEVICE_ID = 'd_local_mac';
/** A second sample computer. */
export const DEMO_OFFICE_DEVICE_ID = 'd_office_mac';
