// A computer that runs the local service shows its screen in a media room only to a viewer it admitted:
// the viewer's room session joins, then waits for the computer's answer before it opens the media.
import { type ViewerMessenger } from '../../../store';
import { admitViewer, type AdmissionOptions, type AdmissionResult } from '../admission/admitViewer';
import { openAfterAdmission, type AdmittedSession } from '../rules/sessionStart';
import { ticketVariant } from '../transports/tickets';

/** Whether a ticket's screen waits for the watched computer's admission before it opens. */
export const needsAdmission = (ticket: unknown, computer: { source?: unknown } | undefined): boolean =>
  computer?.source === 'local_service' && ticketVariant(ticket) === 'room';

export interface RoomAdmission {
  session: AdmittedSession;
  ticket: { room?: unknown; viewer_identity?: unknown };
  deviceId: string;
  relay: ViewerMessenger;
  shell: AdmissionOptions['shell'];
  timing?: AdmissionOptions['timing'];
  /** Replaces this computer's name source (tests). */
  viewerName?: AdmissionOptions['viewerName'];
  clock?: AdmissionOptions['clock'];
}

/** A failed service call as a refusal: its text `code`, else no answer at all. */
const refusalOf = (failure: unknown): AdmissionResult => {
  const code = (failure as { code?: unknown } | undefined)?.code;
  return { ok: false, code: typeof code === 'string' && code !== '' ? code : 'no_response' };
};

/** Starts the session, asks the computer to admit this viewer, and opens the media or closes the session. */
export function admitRoomViewer(admission: RoomAdmission): Promise<AdmissionResult> {
  const identity = admission.ticket.viewer_identity;
  return openAfterAdmission(admission.session, () =>
    admitViewer({
      deviceId: admission.deviceId,
      room: String(admission.ticket.room ?? ''),
      identity: typeof identity === 'string' ? identity : undefined,
      relay: admission.relay,
      shell: admission.shell,
      ...('viewerName' in admission ? { viewerName: admission.viewerName } : {}),
      ...(admission.clock ? { clock: admission.clock } : {}),
      ...(admission.timing ? { timing: admission.timing } : {}),
    }).catch(refusalOf),
  );
}
