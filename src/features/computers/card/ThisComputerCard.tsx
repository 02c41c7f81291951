// The card that says in one place whether tasks can run on this computer and offers the one step that fixes
// what stands in the way: enable, install or repair, update, unlock and retry, check again. Everything it
// shows is derived from the shared service view, the install state and the computers list on each render.
import type { ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { PRODUCTION_API_BASE } from '../../../api/constants';
import { useShell } from '../../../platform/bridge/shellContext';
import { brandConfig } from '../../../platform/brand/brand';
import { shellPlatform, useTranslate, type TranslateFunction } from '../../../platform/i18n';
import { openExternalLink } from '../../../platform/links';
import { Button, IconTile, icons, Spinner, buttonClass } from '../../../platform/tessel';
import { isSameOrigin } from '../thisComputer/readiness';
import { thisComputerLabel } from '../thisComputer/identity';
import { type StoreState } from '../../../store';
import { computersWithLocal } from '../../../store/task-model/orgLocalComputers';
import type { ComputersStore } from '../computersStore';
import { ComputerStatusLine } from './ComputerStatusLine';
import { installProblemMessage, localServiceMessage } from '../../../views';
import { useThisComputerKind } from '../thisComputer/ThisComputerSync';
import { thisComputerHold, thisComputerHoldText } from '../thisComputer/holdRules';
import { installLocalService, refreshInstallStatus, submitLocalServiceUpdate, useLocalInstallState } from '../thisComputer/installState';
import { useThisComputerOrgState } from '../thisComputer/sync';
import { useLocalService } from '../thisComputer/useLocalService';
import { cardBody, cardFacts, type CardInput } from './cardBody';
import { enableLabelKey, kindTextKey, OFFLINE_REASON_TEXTS, REPAIR_ADVICE_TEXTS } from './cardTexts';
import { LocalAgentLine } from './LocalAgentLine';
import { ThisComputerMenu } from './ThisComputerMenu';
import { ThisComputerSettings, type CardApproval } from './ThisComputerSettings';
import { hasTechnicalInfo, type TechnicalInput } from './technicalInfo';

type AppStore = ComputersStore;

/** Where the installer is offered: the brand's download page, else the maker's. */
export const DEFAULT_DOWNLOAD_PAGE = 'https://www.quillon.ai/download';
export const downloadPageUrl = (): string => brandConfig?.links.download ?? DEFAULT_DOWNLOAD_PAGE;

function Busy({ children }: { children: ReactNode }) {
  return (
    <p role="status" className="flex items-center gap-2 text-sm text-fg-muted">
      <Spinner className="size-icon" />
      {children}
    </p>
  );
}

export function InstallProblem({ code }: { code: string }) {
  const t = useTranslate();
  return <p role="alert" className="text-sm text-error">{installProblemMessage(code, t)}</p>;
}

export interface ThisComputerCardProps {
  store: AppStore;
  /** An in-app route for the header link; without it a connected computer links to its own page. */
  detailsTo?: string;
  /** Draws one pending confirmation; without it the card lists none. */
  Approval?: CardApproval;
}

export function ThisComputerCard({ store, detailsTo, Approval }: ThisComputerCardProps) {
  const t = useTranslate();
  const shell = useShell();
  const platform = shellPlatform();
  const svc = useLocalService(store, shell);
  const kind = useThisComputerKind(store, svc);
  const local = useLocalInstallState(svc.bridge);
  const baseUrl = store((state: StoreState) => state.live.baseUrl);
  const deviceId = svc.status?.deviceId;
  const computer = store((state: StoreState) => (deviceId ? computersWithLocal(state).find((entry) => entry.id === deviceId) : undefined));
  const org = useThisComputerOrgState(store, deviceId);
  if (!svc.active || !svc.bridge) return null;
  const bridge = svc.bridge;

  const hold = thisComputerHold({ kind, connection: svc.status?.connection, serverStatus: computer?.status ?? 'unknown', org });
  const input: CardInput = {
    kind, local, hold, hasBridge: true, bridgeCanInstall: Boolean(bridge.install),
    ...(svc.status ? { status: svc.status } : {}),
    ...(svc.code ? { code: svc.code } : {}),
    ...(svc.phase ? { phase: svc.phase } : {}),
    ...(svc.connectError ? { connectError: { code: svc.connectError.code, ...(typeof svc.connectError.detail === 'string' ? { detail: svc.connectError.detail } : {}) } } : {}),
  };
  const facts = cardFacts(input);
  const body = cardBody(input, facts);
  const installBusy = local.working !== undefined;
  const checkAgain = () => {
    void svc.refresh();
    void refreshInstallStatus(bridge);
  };
  const enable = () => void svc.enable();
  const orgLink = computer && 'orgLocal' in computer;
  const detailsLink = detailsTo ?? (kind === 'connected' && computer && !orgLink ? `/computers/${encodeURIComponent(computer.id)}` : undefined);
  const technical: TechnicalInput = {
    kind,
    ...(svc.status ? { status: svc.status } : {}),
    ...(svc.code ? { code: svc.code } : {}),
    ...(facts.failure ? { failure: facts.failure } : {}),
    ...(input.connectError ? { connectError: input.connectError } : {}),
    ...(local.error ? { installError: local.error } : {}),
    ...(versionOf(local.install?.installed) ? { installedVersion: versionOf(local.install?.installed) } : {}),
    ...(computer ? { computerStatus: computer.status } : {}),
  };
  const name = kind === 'connected' ? computer?.name : svc.status?.deviceName;

  const enableButton = (
    <Button variant="primary" size="sm" onClick={enable}>{t(enableLabelKey(kind))}</Button>
  );
  const checkAgainButton = <Button variant="secondary" size="sm" onClick={checkAgain}>{t('common.checkAgain')}</Button>;

  let content: ReactNode;
  switch (body.kind) {
    case 'checking_keychain':
      content = <Busy>{t('localService.thisMacCard.checkingTheKeychain')}</Busy>;
      break;
    case 'working':
      content = (
        <Busy>
          {body.what === 'installing'
            ? t(platform === 'darwin' ? 'localService.thisMacCard.turningLocalService' : 'localService.thisMacCard.installing')
            : t('localService.thisMacCard.starting')}
        </Busy>
      );
      break;
    case 'pairing':
      content = <Busy>{t(body.registering ? 'localService.thisMacCard.connectingToQuillon' : 'localService.thisMacCard.connecting')}</Busy>;
      break;
    case 'repair': {
      const text = body.advice ? REPAIR_ADVICE_TEXTS[body.advice] : kindTextKey(kind, platform);
      const production = isSameOrigin(baseUrl, PRODUCTION_API_BASE);
      content = (
        <>
          {text ? <p className="text-sm text-fg-secondary">{t(text)}</p> : null}
          <div className="flex flex-wrap items-center gap-2">
            {facts.offerInstaller && production ? (
              <Button variant="primary" size="sm" onClick={() => openExternalLink(downloadPageUrl())}>{t('localService.thisMacCard.getTheQuillonInstaller')}</Button>
            ) : null}
            {facts.offerRepair ? (
              <Button variant="primary" size="sm" disabled={installBusy} onClick={() => void installLocalService(bridge)}>
                {local.working === 'install'
                  ? t('localService.thisMacCard.installing')
                  : t(platform === 'darwin' ? 'localService.thisMacCard.repairQuillonLocal' : 'localService.thisMacCard.reinstallQuillonLocal')}
              </Button>
            ) : checkAgainButton}
          </div>
        </>
      );
      break;
    }
    case 'failure':
      content = (
        <>
          <p role="alert" className="text-sm text-error">{localServiceMessage(body.code, t) ?? t('localService.didntWorkTryAgain')}</p>
          {body.enable ? <div>{enableButton}</div> : null}
        </>
      );
      break;
    case 'loading':
      content = <Busy>{t('common.checking2')}</Busy>;
      break;
    case 'connected':
      content = (
        <>
          {body.notice ? (
            <OrgNotice t={t} hold={body.notice} action={body.notice === 'update_required' ? (
              facts.updateOffered ? (
                <Button variant="primary" size="sm" disabled={installBusy} onClick={() => void submitLocalServiceUpdate(bridge)}>
                  {t(local.working === 'update' ? 'localService.thisMacCard.updating' : 'localService.thisMacCard.update')}
                </Button>
              ) : checkAgainButton
            ) : undefined} />
          ) : body.reaching ? (
            <Busy>{t('localService.thisMacCard.connectingToQuillon')}</Busy>
          ) : computer ? (
            <div className="flex flex-wrap items-center gap-2">
              <ComputerStatusLine status={computer.status} />
              {computer.status !== 'online' && computer.offlineReason && OFFLINE_REASON_TEXTS[computer.offlineReason]
                ? <span className="text-sm text-fg-muted">{t(OFFLINE_REASON_TEXTS[computer.offlineReason]!)}</span>
                : null}
            </div>
          ) : null}
          {computer?.status === 'online' && !isReady(svc.status?.brain) ? <LocalAgentLine brain={svc.status?.brain} /> : null}
        </>
      );
      break;
    case 'update_only':
      content = null;
      break;
    case 'stopped': {
      const title = body.notRunningTitle && hold ? thisComputerHoldText(hold, t).title : undefined;
      const text = title ?? (kindTextKey(kind, platform) ? t(kindTextKey(kind, platform)!) : undefined);
      content = (
        <>
          {text ? <p className="text-sm text-fg-secondary">{text}</p> : null}
          {body.enable ? <div>{enableButton}</div> : null}
          {body.installProblem ? <InstallProblem code={body.installProblem} /> : null}
        </>
      );
      break;
    }
  }

  return (
    <section aria-label={thisComputerLabel()} data-this-computer-card={kind} className="flex flex-col gap-3 rounded-card border border-border bg-surface p-4">
      <header className="flex items-center gap-3">
        <IconTile size="sm"><icons.localComputer aria-hidden /></IconTile>
        <h2 className="flex min-w-0 flex-1 items-baseline gap-2 text-base font-medium">
          <span>{thisComputerLabel()}</span>
          {name ? <span className="truncate text-sm font-normal text-fg-muted">{name}</span> : null}
        </h2>
        {detailsLink ? (
          <Link to={detailsLink} className={buttonClass({ variant: 'ghost', size: 'sm' })}>
            {t('localService.thisMacCard.agentConnections')}
            <icons.chevronRight aria-hidden />
          </Link>
        ) : null}
        {facts.fullyConnected || hasTechnicalInfo(technical) ? (
          <ThisComputerMenu
            key={deviceId ?? ''}
            unpair={facts.fullyConnected && bridge.unpair ? svc.unpair : undefined}
            technical={hasTechnicalInfo(technical) ? technical : undefined}
          />
        ) : null}
      </header>
      <div className="flex flex-col gap-2">{content}</div>
      {facts.fullyConnected ? <ThisComputerSettings key={deviceId ?? ''} store={store} svc={svc} {...(Approval ? { Approval } : {})} /> : null}
      {facts.updateRow ? (
        <div className="flex flex-col gap-1 border-t border-border pt-3">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <p role="status" className="text-sm text-fg-secondary">
              {local.updateBusy ? installProblemMessage('update_busy', t) : t('localService.thisMacCard.newVersionQuillonLocal', { version: facts.offeredVersion ?? '' })}
            </p>
            <Button variant="secondary" size="sm" disabled={installBusy} onClick={() => void submitLocalServiceUpdate(bridge)}>
              {local.working === 'update'
                ? t('localService.thisMacCard.updating')
                : t(local.updateBusy ? 'localService.thisMacCard.tryAgain' : 'localService.thisMacCard.update')}
            </Button>
          </div>
          {local.error ? <InstallProblem code={local.error.code} /> : null}
        </div>
      ) : null}
    </section>
  );
}

function OrgNotice({ t, hold, action }: { t: TranslateFunction; hold: 'update_required' | 'org_unavailable'; action?: ReactNode }) {
  const text = thisComputerHoldText(hold, t);
  return (
    <div className="flex flex-col gap-2">
      <p className="text-sm font-medium">{text.title}</p>
      <p className="text-sm text-fg-secondary">{text.body}</p>
      {action ? <div>{action}</div> : null}
    </div>
  );
}

const versionOf = (installed: unknown): string | undefined =>
  installed && typeof installed === 'object' && typeof (installed as { version?: unknown }).version === 'string' ? (installed as { version: string }).version : undefined;

const isReady = (brain: unknown): boolean => Boolean(brain && typeof brain === 'object' && (brain as { state?: unknown }).state === 'ready');
