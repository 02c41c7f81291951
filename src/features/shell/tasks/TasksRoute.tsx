// The routes /tasks and /tasks/:taskId: the tasks page over the page's store. Until the task home arrives,
// the interim task list stands in for it.
import { useCallback, useMemo } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { TasksPage } from '../../tasks';
import { useShellPage } from '../root/ShellPageContext';
import { InterimTasksPage } from './InterimTasksPage';

export function TasksRoute() {
  const { store, taskOperations } = useShellPage();
  const { taskId } = useParams();
  const navigate = useNavigate();
  const replace = useCallback((path: string) => navigate(path, { replace: true }), [navigate]);
  const services = useMemo(() => (taskOperations ? { store, operations: taskOperations, navigate: (path: string) => void navigate(path) } : undefined), [store, taskOperations, navigate]);
  return <TasksPage store={store} taskId={taskId} replace={replace} home={<InterimTasksPage />} services={services} />;
}
