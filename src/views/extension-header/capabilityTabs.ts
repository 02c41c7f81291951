// The tabs of the capability pages. Labels are Chinese source texts, translated where they are shown.

export const capabilityTabs: ReadonlyArray<{ path: string; label: string }> = Object.freeze([
  { path: '/skills', label: '技能' },
  { path: '/connectors', label: '连接器' },
  { path: '/channels', label: '消息渠道' },
]);

export const capabilityTabPaths: readonly string[] = Object.freeze(capabilityTabs.map((tab) => tab.path));

/** The tab of a route: the first whose path is the route or a parent of it, else the first tab. */
export function currentCapabilityTab(pathname: string): { path: string; label: string } {
  return capabilityTabs.find((tab) => pathname === tab.path || pathname.startsWith(`${tab.path}/`)) ?? capabilityTabs[0];
}
