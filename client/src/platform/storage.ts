/** Key-value storage of the phone, holding JSON values. */
export interface StorageFacility {
  /** Reads a value; rejects with an Error whose message is the platform's failure text when the key is missing or corrupt. */
  get<T = unknown>(key: string): Promise<T>;
  /** Writes a value; rejects with the platform's failure text. */
  set(key: string, value: unknown): Promise<void>;
  /** Removes a key; rejects with the platform's failure text. */
  remove(key: string): Promise<void>;
  /** Reads a value at once; a missing or corrupt value reads as undefined. */
  getSync<T = unknown>(key: string): T | undefined;
  /** Writes a value at once; throws on a storage failure (quota). */
  setSync(key: string, value: unknown): void;
  /** Removes a key at once; throws on a storage failure. */
  removeSync(key: string): void;
  /** Removes every key. */
  clear(): void;
  /**
   * Calls `handler` whenever another tab of the app in the same browser changes or removes `key` (a change of this
   * tab's own is not reported); returns the function that stops it.
   */
  onChangedElsewhere(key: string, handler: () => void): () => void;
}
