// The send button, or the stop button while a send is under way, a press waits for files, or an accepted
// send is still shown by the preview host.
import { SendButton, StopButton } from '../buttons/SendButton';
import type { SendController } from './useSendController';

export interface SendControlProps {
  controller: Pick<SendController, 'stoppable' | 'stop' | 'send' | 'readiness' | 'hasPreviewHost'>;
  filesBusy: boolean;
  docked: boolean;
  title: string;
  describedBy: string | undefined;
}

export function SendControl({ controller, filesBusy, docked, title, describedBy }: SendControlProps) {
  const { readiness, hasPreviewHost } = controller;
  if (controller.stoppable) return <StopButton data-testid="new-task-stop" label="common.stop" onStop={controller.stop} />;
  return (
    <SendButton
      data-testid="new-task-send"
      size={docked ? 'sm' : 'md'}
      // A held draft looks unsendable; Enter explains the hold in a toast.
      ready={readiness.ready || (hasPreviewHost && readiness.sendable && readiness.holdText === undefined)}
      busy={filesBusy && !hasPreviewHost}
      onSend={controller.send}
      title={title}
      describedBy={describedBy}
    />
  );
}
