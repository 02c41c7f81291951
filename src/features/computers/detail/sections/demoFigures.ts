// The sample computers' fee and disk where their records carry none. A module of their own: the detail page
// names the fee in a notice, and the demo's cards stay out of a build without the demo.
export const DEMO_MONTHLY_XQ = 1200;
export const DEMO_DISK_GB = 40;
