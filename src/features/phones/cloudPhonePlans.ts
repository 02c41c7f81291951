// What a cloud phone order chooses, the plans as the page shows them, and the reference prices. The prices
// and limits are fixed here on purpose: they are the page's own reference, the payment page quotes the rest.
import type { CloudPhoneSelection } from '../../store';
import { phoneOrderKey } from './phoneOrderKey';
import { CLOUD_PHONE_ENVIRONMENTS, CLOUD_PHONE_PLANS } from '../../api/validators/cloudPhones';

export type CloudPhonePlanId = (typeof CLOUD_PHONE_PLANS)[number];
export type CloudPhoneEnvironment = (typeof CLOUD_PHONE_ENVIRONMENTS)[number];

export type { CloudPhoneSelection } from '../../store';

export interface CloudPhonePlanView {
  id: CloudPhonePlanId;
  label: string;
  /** US dollars per phone and month. */
  price: number;
  /** Text key of the specification line. */
  specificationKey: string;
  overviewLine: string;
  listLine: string;
}

export const CLOUD_PHONE_PLAN_VIEWS: readonly CloudPhonePlanView[] = [
  { id: 'standard', label: 'Standard', price: 19, specificationKey: 'cloudPhones.phoneWorkspace.n720p32Gb50', overviewLine: 'Standard · 720p · 32 GB', listLine: 'Standard · 720p' },
  { id: 'pro', label: 'Pro', price: 29, specificationKey: 'cloudPhones.phoneWorkspace.n1080p64Gb100', overviewLine: 'Pro · 1080p · 64 GB', listLine: 'Pro · 1080p' },
];

export const ENVIRONMENT_TEXT_KEYS: Readonly<Record<CloudPhoneEnvironment, string>> = {
  cn: 'cloudPhones.phoneWorkspace.chinaAppEnvironment',
  'global-nogms': 'cloudPhones.phoneWorkspace.globalAppsWithoutGoogle',
};

export const MIN_PHONES = 1;
export const MAX_PHONES = 10;

export const isCloudPhonePlan = (value: unknown): value is CloudPhonePlanId => (CLOUD_PHONE_PLANS as readonly unknown[]).includes(value);
export const isCloudPhoneEnvironment = (value: unknown): value is CloudPhoneEnvironment => (CLOUD_PHONE_ENVIRONMENTS as readonly unknown[]).includes(value);
export const isPhoneQuantity = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= MIN_PHONES && (value as number) <= MAX_PHONES;

/** The plan's view; an unknown id (an outside link's plan) falls back to the standard plan. */
export const planView = (plan: unknown): CloudPhonePlanView => CLOUD_PHONE_PLAN_VIEWS.find((known) => known.id === plan) ?? CLOUD_PHONE_PLAN_VIEWS[0];

/** The plan a dialog opens on: the given one when it is known, else standard. */
export const initialPlanOf = (plan: unknown): CloudPhonePlanId => planView(plan).id;

/** The monthly reference total: the plan's price times the quantity. */
export const monthlyTotalText = (selection: Pick<CloudPhoneSelection, 'plan' | 'quantity'>): string => `US$${planView(selection.plan).price * selection.quantity}`;

/** The canonical text of a selection: equal selections give equal keys. */
export const selectionKey = (selection: CloudPhoneSelection): string => phoneOrderKey(selection);
