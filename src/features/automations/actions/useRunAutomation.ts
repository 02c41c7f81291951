// The run-now behind every run control: a started task is announced with a way to open it (or opened
// straight away), a refusal with its reason and, where one exists, its remedy.
import { useCallback } from 'react';
import { useNavigate } from 'react-router-dom';
import { translate } from '../../../platform/i18n';
import { notices } from '../../../store';
import type { PageStoreHook } from '../../../views';
import { refusalPromisesNextRun, runRefusalRemedy, runRefusalText } from './runRefusals';

export type RunAutomation = (automationId: string, options?: { open?: boolean; forceReject?: boolean }) => Promise<string | undefined>;

export function useRunAutomation(store: PageStoreHook): RunAutomation {
  const navigate = useNavigate();
  return useCallback<RunAutomation>(async (automationId, options = {}) => {
    const outcome = await store.getState().runAutomationNow(automationId, options.forceReject ? { forceReject: true } : undefined);
    if (outcome.error) {
      notices.error(outcome.error);
      return undefined;
    }
    if (outcome.taskId) {
      const to = `/tasks/${encodeURIComponent(outcome.taskId)}`;
      if (options.open) navigate(to);
      else notices.success('automations.runStarted', { description: 'automations.sameScheduledRunNo', action: { label: 'common.view', onClick: () => navigate(to) } });
      return outcome.taskId;
    }
    const remedy = runRefusalRemedy(outcome.reason);
    notices.warning(translate('automations.didntStartTimeReason', { reason: translate(runRefusalText(outcome.reason)) }), {
      ...(refusalPromisesNextRun(outcome.reason) ? { description: 'automations.useRunAutomation.nextRunGoAhead' } : {}),
      ...(remedy ? { action: { label: remedy.label, onClick: () => navigate(remedy.to) } } : {}),
    });
    return undefined;
  }, [store, navigate]);
}
