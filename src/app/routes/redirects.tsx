// Redirects of old addresses; each replaces the history entry.
import { Navigate, useLocation, useParams } from 'react-router-dom';

export function AgentRouteRedirect({ suffix = '' }: { suffix?: string }) {
  const { agentId = '' } = useParams();
  const { search } = useLocation();
  const query = search.replace(/^\?/, '');
  return <Navigate to={`/agents/${encodeURIComponent(agentId)}${suffix}${query ? `?${query}` : ''}`} replace />;
}

export function SettingsSectionRedirect({ section }: { section: string }) {
  const { search } = useLocation();
  const query = new URLSearchParams(search);
  query.set('section', section);
  return <Navigate to={`/settings?${query.toString()}`} replace />;
}

/** The old wallet address: the billing section of the settings. */
export const BillingSectionRedirect = () => <SettingsSectionRedirect section="billing" />;

/** The old organization address: the organization section of the settings. */
export const OrganizationSectionRedirect = () => <SettingsSectionRedirect section="org" />;
