// The frame's way to start a new task: the composer's own focus rule over the page's store.
import { useCallback } from 'react';
import { useNavigate } from 'react-router-dom';
import { focusComposer } from '../../composer';
import { useShellPage } from '../root/ShellPageContext';

export function useFocusComposer(): () => void {
  const navigate = useNavigate();
  const { store } = useShellPage();
  return useCallback(() => focusComposer(navigate, store.getState()), [navigate, store]);
}
