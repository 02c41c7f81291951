// The remote screen's diagnostic line: "[quillon-screen] " and the JSON of the allow-listed members of a
// record. The page writes such lines to its console and the host copies them into its screen log after
// building them again with this same formatter, so only words, numbers and flags from these lists ever
// reach the log.

export const SCREEN_DIAGNOSTIC_PREFIX = '[quillon-screen] ';

/** Enumerated members: the value must be one of the listed words. Written in this order. */
export const SCREEN_DIAGNOSTIC_ENUMS: Readonly<Record<string, readonly string[]>> = {
  event: (
    'created connected failed closing ice peer signaling media_open media_close input_open input_close ' +
    'mqtt_connect mqtt_close mqtt_error mqtt_disconnect mqtt_packet stats stats_unavailable publisher_stats ' +
    'effect_cleanup viewer_open viewer_close viewer_replace viewer_hidden viewer_visible viewer_failed ' +
    'authority_changed close_requested credentials_refreshed session_refresh_failed control_command_failed ' +
    'retry ready fallback socket_close ticket_renewed timing control_started control_stopped control_renewed'
  ).split(' '),
  code: (
    'control_unavailable control_expired stale_generation request_in_progress connection_lost screen_timeout ' +
    'ticket_expired screen_disconnected screen_auth_failed signaling_connect_failed signaling_disconnected ' +
    'signaling_subscribe_failed signaling_publish_failed signaling_oversized invalid_answer ambiguous_answer ' +
    'ice_overflow execution_unavailable service_unavailable screen_unavailable screen_session_closed ' +
    'request_identity_changed space_access_revoked session_revoked forbidden unauthenticated ' +
    'capability_unavailable invalid_screen_frame screen_in_use signaling_rejected remote_closed ' +
    'invalid_screen_ticket screen_first_frame_timeout desktop_connect_failed desktop_disconnected ' +
    'desktop_timeout desktop_media_unavailable desktop_auth_failed desktop_failed transport_unavailable ' +
    'rfb_preempted input_rejected input_timeout input_send_failed input_overflow focus_lost lease_expired ' +
    'screen_connect_failed screen_track_ended screen_track_changed screen_play_failed ' +
    'screen_resize_frame_timeout media_session_closed desktop_session_closed no_response remote_screen_off ' +
    'remote_screen_busy remote_screen_not_streaming viewer_admission_invalid remote_local_outdated ' +
    'viewer_upgrade_required other'
  ).split(' '),
  transportKind: ['webrtc', 'rfb', 'livekit'],
  step: (
    'open_clicked session_created ticket_received admission_sent admission_reply room_connected ' +
    'track_subscribed keyframe_requested first_frame'
  ).split(' '),
  fallbackReason: (
    'ice_timeout ice_failed no_media_track negotiation_error server_transport_unavailable webrtc_unsupported mode_rfb'
  ).split(' '),
  reason: (
    'cancel_button screen_closed session_closed reopen session_changed ticket_changed retry unmount ' +
    'account_changed space_changed login_changed owner_cleared owner_replaced explicit_close task_ended ' +
    'hand_back account_reset space_reset identity_changed viewer_changed poll ticket presence watch renew ' +
    'user_release input_rejected input_timeout input_send_failed input_overflow focus_lost connection_lost ' +
    'lease_expired'
  ).split(' '),
  result: ['ok', 'failed', 'lost'],
  inputType: ['pointer', 'key', 'wheel', 'heartbeat', 'release_all', 'resize'],
  peer: ['new', 'connecting', 'connected', 'disconnected', 'failed', 'closed'],
  ice: ['new', 'checking', 'connected', 'completed', 'disconnected', 'failed', 'closed'],
  signaling: ['stable', 'have-local-offer', 'have-remote-offer', 'have-local-pranswer', 'have-remote-pranswer', 'closed'],
  media: ['connecting', 'open', 'closing', 'closed'],
  inputChannel: ['connecting', 'open', 'closing', 'closed'],
  command: ['connack', 'pingreq', 'pingresp', 'disconnect'],
  direction: ['send', 'receive'],
  timerVariant: ['auto', 'native', 'worker'],
  pairState: ['frozen', 'waiting', 'in-progress', 'failed', 'succeeded'],
  localType: ['host', 'srflx', 'prflx', 'relay'],
  remoteType: ['host', 'srflx', 'prflx', 'relay'],
  localProtocol: ['udp', 'tcp'],
  remoteProtocol: ['udp', 'tcp'],
  relayProtocol: ['udp', 'tcp', 'tls'],
  codec: ['video/H264', 'video/VP8', 'video/VP9', 'video/AV1', 'video/H265'],
  encoderImplementation: ['OpenH264', 'VideoToolbox'],
  qualityLimitationReason: ['none', 'cpu', 'bandwidth', 'other'],
};

/** Numeric members, kept when finite and not below 0. */
export const SCREEN_DIAGNOSTIC_NUMBER_FIELDS: readonly string[] = [
  'httpStatus', 'epoch', 'sinceControlStartMs', 'expiresInSec', 'atMs', 'elapsedMs', 'ticketRemainingMs',
  'reasonCode', 'currentRoundTripTime', 'requestsSent', 'responsesReceived', 'bytesSent', 'bytesReceived',
  'requestedKeepalive', 'effectiveKeepalive', 'serverKeepalive', 'iceConnectedMs', 'firstFrameMs', 'closeCode',
  'hiddenMs', 'framesCaptured', 'captureFramesPerSecond', 'framesEncoded', 'framesPerSecond', 'frameWidth',
  'frameHeight', 'totalEncodeTime', 'targetBitrate', 'availableOutgoingBitrate',
];

/** Flag members, kept when true or false. */
export const SCREEN_DIAGNOSTIC_BOOLEAN_FIELDS: readonly string[] = [
  'visible', 'focused', 'mqttConnected', 'nominated', 'retainedFrame', 'powerEfficientEncoder',
];

/**
 * Exactly six lower-case hex digits: `42e01f` passes, `42E01F` does not. The anchors matter, since
 * without them a longer text containing six such digits would pass whole into the line.
 */
const H264_PROFILE = /^[0-9a-f]{6}$/;
/**
 * Checks the lower-case 8-4-4-4-12 shape only, not the version or variant digits. This member has
 * no word list, so its fixed shape is what keeps free text out.
 */
const LOWER_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The diagnostic line of a record, or nothing when it is not a record of an allowed event. */
export function formatDiagnostic(raw: unknown): string | undefined {
  // `typeof` also answers 'object' for null and for arrays, so both need their own test. A list
  // holding a valid record is refused as well.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const record = raw as Record<string, unknown>;
  // `event` is the one member whose failure discards the whole line; a bad value anywhere else
  // merely leaves that member out.
  if (typeof record.event !== 'string' || !SCREEN_DIAGNOSTIC_ENUMS.event.includes(record.event)) return undefined;
  // A new object is filled instead of deleting from `raw`, so the caller's record is not changed
  // and an unknown member cannot slip through. JSON.stringify writes these keys in the order they
  // are added, so the order of the steps below is the order of the members in the line.
  const kept: Record<string, unknown> = {};
  // Walking the table rather than the record fixes the order whatever order the caller used, and
  // puts `event` first.
  for (const [member, allowed] of Object.entries(SCREEN_DIAGNOSTIC_ENUMS)) {
    const value = record[member];
    // The match is exact and case-sensitive. With `event: 'ready'` and `reason:
    // 'admission_refused'`, the reason is not in its list, so the line holds the event alone.
    if (typeof value === 'string' && allowed.includes(value)) kept[member] = value;
  }
  const profile = record.h264Profile;
  // The profile is kept only beside the event and codec it belongs to. With `video/VP8` the same
  // `42e01f` is dropped while the codec itself stays.
  if (record.event === 'publisher_stats' && record.codec === 'video/H264' && typeof profile === 'string' && H264_PROFILE.test(profile)) {
    kept.h264Profile = profile;
  }
  if (typeof record.transportId === 'string' && LOWER_UUID.test(record.transportId)) kept.transportId = record.transportId;
  for (const member of SCREEN_DIAGNOSTIC_NUMBER_FIELDS) {
    const value = record[member];
    // JSON has no NaN or Infinity and would write them as null, so they are left out here. Zero is
    // kept, fractions such as 1.5 are kept, and numbers given as text are dropped.
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0) kept[member] = value;
  }
  for (const member of SCREEN_DIAGNOSTIC_BOOLEAN_FIELDS) {
    // Tests the type and not the truth of the value, because false is information too: `focused:
    // false` is written, `visible: 'yes'` is not.
    if (typeof record[member] === 'boolean') kept[member] = record[member];
  }
  // Only strings, numbers and booleans that passed a check get this far. Parsing the JSON and
  // formatting it again therefore gives the same line, which the host's rebuilding relies on.
  return SCREEN_DIAGNOSTIC_PREFIX + JSON.stringify(kept);
}

/** A WebRTC statistics report as the stack gives it: records by id. */
export interface StatsReport {
  /**
   * The record comes first and its id second, as in a Map's own forEach, so a Map keyed by id can
   * serve as a report.
   */
  forEach(visit: (record: Record<string, unknown>, id: string) => void): void;
  get(id: string): Record<string, unknown> | undefined;
}

/** The condensed statistics of the selected candidate pair, without anything the formatter would not keep anyway. */
export function selectedPairStats(stats: StatsReport): Record<string, unknown> {
  // The report offers only a walk and a lookup by id, so its records are gathered into an array
  // that can be searched by type.
  const records: Record<string, unknown>[] = [];
  stats.forEach((record) => records.push(record));
  // A transport record that names no pair yet is passed over, which leaves the choice to the
  // `selected` flag.
  const transport = records.find((record) => record.type === 'transport' && typeof record.selectedCandidatePairId === 'string');
  // The transport's word takes precedence over the flag. If it names an id that the report does
  // not hold, the result is empty; the flag is not consulted as a second try.
  const pair = transport
    ? stats.get(transport.selectedCandidatePairId as string)
    : records.find((record) => record.type === 'candidate-pair' && record.selected === true);
  if (!pair) return {};
  // A pair refers to its two candidates by id only. When an id or its record is absent, the
  // candidate is undefined and the members read from it below fall away.
  const local = typeof pair.localCandidateId === 'string' ? stats.get(pair.localCandidateId) : undefined;
  const remote = typeof pair.remoteCandidateId === 'string' ? stats.get(pair.remoteCandidateId) : undefined;
  // Members are copied by name, so a candidate's address never gets in. The names are those of the
  // formatter's lists, hence `state` becoming `pairState`, but the values are not checked here.
  // There is no `event` either: a caller has to add one before `formatDiagnostic` will give a
  // line.
  const condensed: Record<string, unknown> = {
    pairState: pair.state,
    nominated: pair.nominated,
    currentRoundTripTime: pair.currentRoundTripTime,
    requestsSent: pair.requestsSent,
    responsesReceived: pair.responsesReceived,
    bytesSent: pair.bytesSent,
    bytesReceived: pair.bytesReceived,
    localType: local?.candidateType,
    remoteType: remote?.candidateType,
    localProtocol: local?.protocol,
    remoteProtocol: remote?.protocol,
    relayProtocol: local?.relayProtocol,
  };
  // Object.entries has already taken its snapshot, so deleting during the loop is fine. Only
  // undefined is removed; 0 and false are real readings and stay.
  for (const [name, value] of Object.entries(condensed)) if (value === undefined) delete condensed[name];
  return condensed;
}
