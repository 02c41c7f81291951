// The local execution program's own side of a pairing, for a stand-in program that runs as a process of
// its own: it asks for a request, looks at it with the request's token (which is all it holds), and reports
// itself registered for the computer it was bound to. The service behaves as with the in-process peer.
import { timingSafeEqual } from 'node:crypto';
import { refusals, reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { advanceHostedPairing, beginHostedPairing, markDeviceRegistered, pairingsOf, tokenHashOf } from './devicePairings';
import { bodyOf, text } from './recordKit';

/** The request the path names, when the body carries its token. */
function ownPairing(ctx: RouteContext) {
  const pairing = pairingsOf(ctx).get(ctx.params.id);
  const token = text(bodyOf(ctx).token) ?? '';
  return pairing && timingSafeEqual(tokenHashOf(token), pairing.token_hash) ? pairing : undefined;
}

export const programPairingRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/v2/standin/program-pairings',
    auth: false,
    handle(ctx) {
      const body = bodyOf(ctx);
      const { pairing_uri: _uri, ...start } = beginHostedPairing(ctx, {
        ...(typeof body.detected_name === 'string' ? { detected_name: body.detected_name } : {}),
        ...(typeof body.os === 'string' ? { os: body.os } : {}),
      });
      return reply.ok(start, undefined, 201);
    },
  },
  {
    method: 'POST',
    path: '/v2/standin/program-pairings/:id/look',
    auth: false,
    handle(ctx) {
      const pairing = ownPairing(ctx);
      return pairing ? reply.ok(advanceHostedPairing(ctx, pairing.id)) : refusals.notFound('pairing');
    },
  },
  {
    method: 'POST',
    path: '/v2/standin/program-pairings/:id/registered',
    auth: false,
    handle(ctx) {
      const pairing = ownPairing(ctx);
      if (!pairing || pairing.state !== 'bound' || !pairing.device_id) return refusals.notFound('pairing');
      markDeviceRegistered(ctx, pairing.device_id);
      return reply.ok({ device_id: pairing.device_id });
    },
  },
];
