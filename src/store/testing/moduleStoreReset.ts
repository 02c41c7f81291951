// Module-level stores of the page (live reply texts, plan views, …) hold state across tests in one
// file as they would across a session; each test starts as after a scope change.
import { afterEach } from 'vitest';
import { runSessionScopeResets } from '../sessionScopeResets';

afterEach(() => runSessionScopeResets());
