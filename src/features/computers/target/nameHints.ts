// Hints that tell apart computers of the target picker that share a name: whose they are, their host, their
// model, or their kind, whichever first gives every computer of the group a different text.
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { computerDisplayName } from '../../../store/task-model/computerNames';

type Translate = (id: string, values?: Record<string, string | number>) => string;
type HintComputer = Pick<ComputerRecord, 'id' | 'name' | 'kind' | 'attached' | 'keeperName' | 'hostName' | 'deviceModel' | 'harness'>;

/** The product a harness is, by name; nothing for a harness the page does not name. */
export function harnessProductLabel(harness: string | undefined, t: Translate): string | undefined {
  switch (harness) {
    case 'vov':
    case 'pi':
      return t('common.productName');
    case 'hermes':
      return 'Hermes';
    case 'reridizu':
      return 'ReriDizu';
    default:
      return undefined;
  }
}

interface HintRule {
  strict: boolean;
  text(computer: HintComputer, t: Translate): string;
}

const P = 'composer.executionTargetPicker.';
const keeperOf = (computer: HintComputer) => computer.keeperName?.trim() || undefined;

const RULES: readonly HintRule[] = [
  { strict: false, text: (computer, t) => (keeperOf(computer) ? t(`${P}nameSComputer`, { name: keeperOf(computer)! }) : '') },
  {
    strict: true,
    text: (computer) => {
      const host = computerDisplayName(computer.hostName);
      return host && host !== computer.name ? host : '';
    },
  },
  { strict: true, text: (computer, t) => computer.deviceModel || harnessProductLabel(computer.harness, t) || '' },
  {
    strict: false,
    text: (computer, t) => {
      const keeper = keeperOf(computer);
      const kind = computer.attached ? 'own' : computer.kind === 'device' ? 'device' : 'cloud';
      if (keeper) return t(kind === 'own' ? `${P}nameSOwnComputer` : kind === 'device' ? `${P}nameSDevice` : `${P}nameSCloudComputer`, { name: keeper });
      return t(kind === 'own' ? `${P}ownComputer` : kind === 'device' ? 'composer.devices' : 'common.cloudComputers');
    },
  },
];

const separates = (texts: readonly string[], strict: boolean) =>
  new Set(texts).size === texts.length && (!strict || texts.every((text) => text !== ''));

/** Computer id → hint, for computers whose exact name another one shares; no entry where no rule tells them apart. */
export function computerNameHints(computers: readonly HintComputer[], t: Translate): Map<string, string> {
  const byName = new Map<string, HintComputer[]>();
  for (const computer of computers) byName.set(computer.name, [...(byName.get(computer.name) ?? []), computer]);
  const hints = new Map<string, string>();
  for (const group of byName.values()) {
    if (group.length < 2) continue;
    for (const rule of RULES) {
      const texts = group.map((computer) => rule.text(computer, t));
      if (!separates(texts, rule.strict)) continue;
      group.forEach((computer, index) => {
        if (texts[index]) hints.set(computer.id, texts[index]!);
      });
      break;
    }
  }
  return hints;
}
