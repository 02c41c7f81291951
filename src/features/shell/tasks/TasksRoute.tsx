// The routes /tasks and /tasks/:taskId: the tasks page over the page's store, with the task home for /tasks.
import { useCallback } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { TaskHome, TasksPage } from '../../tasks';
import { useShellPage } from '../root/ShellPageContext';

export function TasksRoute() {
  const page = useShellPage();
  const { store } = page;
  const { taskId } = useParams();
  const navigate = useNavigate();
  const replace = useCallback((path: string) => navigate(path, { replace: true }), [navigate]);
  return <TasksPage store={store} taskId={taskId} replace={replace} home={<TaskHome page={page} />} />;
}
