// Model configurations of the phones, held in memory only: they live as long as the process and the
// login, and are never written to disk or to a key store.
export interface ModelVault<T> {
  read(): T | null;
  write(value?: T | null): void;
}

export function createPhoneModelVaults<T>() {
  const entries = new Map<string, T>();
  return {
    create(key: string): ModelVault<T> {
      return {
        read: () => entries.get(key) ?? null,
        write(value) {
          if (value === undefined || value === null) entries.delete(key);
          else entries.set(key, value);
        },
      };
    },
    clear: () => entries.clear(),
  };
}
