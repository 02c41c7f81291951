// The operations every workspace view works through, whichever side answers them: the service in a live
// session, the in-memory demo otherwise.
import type { CLOUD_PHONE_ENVIRONMENTS, CLOUD_PHONE_PLANS, CloudPhoneOrder, CloudPhoneRecord } from '../../api/validators/cloudPhones';

/** What a cloud phone order chooses. */
export interface CloudPhoneSelection {
  plan: (typeof CLOUD_PHONE_PLANS)[number];
  environment: (typeof CLOUD_PHONE_ENVIRONMENTS)[number];
  quantity: number;
  agentId?: string;
}

export type PhoneRef = Pick<CloudPhoneRecord, 'id' | 'version'>;

export type QuantityAnswer = { status: 'checkout_required'; order: CloudPhoneOrder } | { status: 'scheduled'; effectiveAt?: string };
export type ExportAnswer = { status: 'pending' } | { status: 'ready'; downloadUrl: string } | { status: 'empty' };

export interface CloudPhoneGateway {
  order(selection: CloudPhoneSelection, key: string): Promise<CloudPhoneOrder>;
  readOrder(orderId: string): Promise<CloudPhoneOrder>;
  list(): Promise<CloudPhoneRecord[]>;
  grant(phone: PhoneRef, agentIds: string[], key: string): Promise<CloudPhoneRecord>;
  renewal(phone: PhoneRef, autoRenew: boolean, key: string): Promise<CloudPhoneRecord>;
  quantity(phone: PhoneRef, nextQuantity: number, keepDeviceIds: string[], key: string): Promise<QuantityAnswer>;
  exportFiles(phone: PhoneRef, key: string): Promise<ExportAnswer>;
  remove(phone: PhoneRef, key: string): Promise<void>;
  screen(phone: PhoneRef, mode: 'watch' | 'control', leaseId?: string): Promise<unknown>;
  release(phone: PhoneRef, leaseId: string): Promise<void>;
}

/** The cloud phone gateway of the session: each call makes a fresh one, so a reopened dialog starts over. */
export interface CloudPhoneBackend {
  gateway(): CloudPhoneGateway;
  /**
   * Its phones and orders are samples: ordered without payment (no checkout to come back to), open to anyone
   * of the space, each phone's screen a picture of one.
   */
  readonly samplePhones: boolean;
}

declare module '../modeComposition' {
  interface Backends {
    cloudPhones: CloudPhoneBackend;
  }
}
