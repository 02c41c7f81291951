// The routes /tasks and /tasks/:taskId: the tasks page over the page's store, with the task home for /tasks.
import { useCallback, useMemo } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { TaskHome, TasksPage } from '../../tasks';
import { useShellPage } from '../root/ShellPageContext';

export function TasksRoute() {
  const page = useShellPage();
  const { store, taskOperations, goals, outbox } = page;
  const { taskId } = useParams();
  const navigate = useNavigate();
  const replace = useCallback((path: string) => navigate(path, { replace: true }), [navigate]);
  const services = useMemo(
    () => (taskOperations ? { store, operations: taskOperations, navigate: (path: string) => void navigate(path), goals, replica: outbox.replica } : undefined),
    [store, taskOperations, navigate, goals, outbox],
  );
  return <TasksPage store={store} taskId={taskId} replace={replace} home={<TaskHome page={page} />} services={services} />;
}
