// The records the host's phone runtime answers with, as the phone screens read them.

export type UsbState = 'device' | 'offline' | 'unauthorized' | 'permission_required' | 'disconnected';

export interface PhoneDevice {
  serial: string;
  name: string;
  state: Exclude<UsbState, 'disconnected'>;
  hardwareModel?: string;
}

export interface PhoneInventory {
  adbAvailable: boolean;
  agentAvailable: boolean;
  agentIssue?: string;
  installing?: boolean;
  devices: PhoneDevice[];
}

export interface PhoneConnection {
  deviceId: string;
  serial: string;
  name: string;
  running: boolean;
  preparing: boolean;
  stopping: boolean;
  usbState: UsbState;
  modelCheckedAt?: string;
  executionBackend?: 'kvq';
  modelSource: 'quillon' | 'custom';
  modelConfigured: boolean;
  modelBaseUrl?: string;
  modelId?: string;
  issue?: string;
}

export interface PhoneConnectionsAnswer {
  inventory: PhoneInventory;
  connections: PhoneConnection[];
}

/** The loader's snapshot for one scope; an error state carries no data. */
export interface PhoneConnectionsState {
  scope?: string;
  data?: PhoneConnectionsAnswer;
  pending: boolean;
  error?: string;
}
