// The feedback beside the send button: the target's popover (recovery, local notices, block text) with the
// composer's own lines in it: queued sends (with the draft replica's notice), the agent used instead of a project's, and a local-service
// notice that belongs in the popover.
import { useTranslate } from '../../../platform/i18n';
import { icons } from '../../../platform/tessel';
import { type AgentRecord } from '../../../store';
import type { ComposerPage } from '../composerPage';
import type { AgentNotice } from '../project/useProjectChoice';
import { ComposerTargetFeedback, FULL_ACCESS_REFUSED, type ComposerTargetState, type LocalNotice } from '../target';
import { LocalNoticeLine } from './LocalNoticeLine';

export interface ComposerSendFeedbackProps {
  page: ComposerPage;
  agent: AgentRecord | undefined;
  placement: ComposerTargetState;
  scopeKey: string;
  sending: boolean;
  sendError: string | undefined;
  localNotice: LocalNotice | undefined;
  clearLocalNotice(): void;
  noticePlace: 'line' | 'popover' | undefined;
  /** The text of the queued line, when sends wait (offline, a session gate, the demo's offline switch). */
  queuedText: string | undefined;
  /** The draft replica's notice (memory-only storage, writes waiting), shown while sends are queued. */
  replicaNotice?: string;
  agentNotice: AgentNotice | undefined;
  blockText: string | undefined;
  chooseExecutionTarget(id: string): void;
  runBlockAction(id: string): void;
}

export function ComposerSendFeedback(props: ComposerSendFeedbackProps) {
  const t = useTranslate();
  const { localNotice, noticePlace, queuedText, agentNotice, placement } = props;
  const popoverNotice = localNotice && noticePlace === 'popover' && localNotice.code !== FULL_ACCESS_REFUSED ? localNotice : undefined;
  return (
    <ComposerTargetFeedback
      page={props.page} agent={props.agent} placement={placement} sendError={props.sendError} chooseExecutionTarget={props.chooseExecutionTarget} scopeKey={props.scopeKey}
      hasLines={queuedText !== undefined || Boolean(props.replicaNotice) || Boolean(agentNotice) || noticePlace === 'popover'}
      {...(localNotice ? { localNotice } : {})} {...(props.blockText !== undefined ? { blockText: props.blockText } : {})} clearLocalNotice={props.clearLocalNotice}
      lines={<>
        {queuedText !== undefined ? <p role="status" className="flex items-center gap-2"><icons.unsent aria-hidden className="size-4 shrink-0" />{t(queuedText)}</p> : null}
        {props.replicaNotice ? <p role="status" data-replica-notice="" className="text-warning">{props.replicaNotice}</p> : null}
        {agentNotice ? <p role="status">{t('composer.composer.cantUseWantedYet', agentNotice)}</p> : null}
        {popoverNotice ? (
          <LocalNoticeLine
            notice={popoverNotice}
            runsOnThisComputer={placement.target.runsOnThisComputer}
            sending={props.sending}
            onRetry={() => props.runBlockAction(popoverNotice.prepare ? 'retry_prepare' : 'retry_send')}
          />
        ) : null}
      </>}
    />
  );
}
