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
