// Module-level stores of the page (live reply texts, plan views, hidden tasks, …) hold state across tests
// in one file as they would across a session; each test starts as after a page load.
import { afterEach } from 'vitest';
import { runSessionScopeResets } from '../sessionScopeResets';
import { forgetHiddenTasks } from '../task-model/texts';

afterEach(() => {
  runSessionScopeResets();
  forgetHiddenTasks();
});
