// Sealed columns: a value is sealed as its JSON text, bound to its table, row key and epoch; a value that
// does not open counts as absent.
import { aad, type Sealer } from '../crypto';

/** The epoch of the local tables' additional data: they outlive epoch changes. */
export const LOCAL_EPOCH = 0;

export const jsonOf = (value: unknown) => JSON.stringify(value) ?? 'null';

export interface SealedValues {
  sealText(table: string, pk: string, text: string, tableEpoch?: number): Buffer;
  seal(table: string, pk: string, value: unknown, tableEpoch?: number): Buffer;
  /** The keyed check of a text, to tell whether a stored row changed without opening it. */
  mac(text: string): string;
  /** The value of a sealed column, or undefined when it does not open. */
  unseal(table: string, pk: string, blob: unknown, tableEpoch?: number): { value: unknown } | undefined;
  /** The JSON text of a sealed column as its UTF-8 bytes, neither decoded nor parsed, or undefined when it does not open. */
  unsealBytes(table: string, pk: string, blob: unknown, tableEpoch?: number): Buffer | undefined;
}

export function createSealedValues(crypto: Sealer, epoch: number): SealedValues {
  const sealText = (table: string, pk: string, text: string, tableEpoch = epoch) => crypto.seal(text, aad(table, pk, tableEpoch));
  return {
    sealText,
    seal: (table, pk, value, tableEpoch = epoch) => sealText(table, pk, jsonOf(value), tableEpoch),
    mac: (text) => crypto.mac(text),
    unseal(table, pk, blob, tableEpoch = epoch) {
      try {
        return { value: JSON.parse(crypto.open(blob as Uint8Array, aad(table, pk, tableEpoch))) };
      } catch {
        return undefined;
      }
    },
    unsealBytes(table, pk, blob, tableEpoch = epoch) {
      try {
        return crypto.openBytes(blob as Uint8Array, aad(table, pk, tableEpoch));
      } catch {
        return undefined;
      }
    },
  };
}
