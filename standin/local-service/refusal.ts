// A request the stand-in refuses: a JSON-RPC error code with the reason in `data.code`, as the service sends.

export const RPC = {
  invalidParams: -32602,
  methodNotFound: -32601,
  refused: -32000,
  notTrusted: -32001,
  conflict: -32004,
  locked: -32005,
  stateConflict: -32009,
  protocol: -32010,
} as const;

export class Refusal extends Error {
  constructor(
    readonly rpcCode: number,
    readonly reason: string,
  ) {
    super(reason);
  }
}

export const refuse = (rpcCode: number, reason: string): never => {
  throw new Refusal(rpcCode, reason);
};

export const invalidParams = (): never => refuse(RPC.invalidParams, 'invalid_params');

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The params as a record; anything else is refused as invalid. */
export const paramsOf = (params: unknown): Record<string, unknown> => (params === undefined ? {} : isRecord(params) ? params : invalidParams());
