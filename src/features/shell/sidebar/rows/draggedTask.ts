// The task whose sidebar row started the current drag. Drops onto project rows read it here rather than
// from the drag's data, which a page outside the app could forge.
import type { Task } from '../../../../store/task-model/taskRecord';

let dragged: Task | undefined;

export const setDraggedTask = (task: Task | undefined): void => {
  dragged = task;
};

export const getDraggedTask = (): Task | undefined => dragged;
