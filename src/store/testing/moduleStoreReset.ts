// Module-level state of the page (the hidden tasks) holds across tests in one file as it would across a
// session; each test starts as after a page load.
import { afterEach } from 'vitest';
import { forgetHiddenTasks } from '../task-model/texts';

afterEach(() => {
  forgetHiddenTasks();
});
