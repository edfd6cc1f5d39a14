/** Durable backing of the key-value store: read once at start, then written through. */
export interface KeyValuePlatform {
  load(): Promise<Map<string, string>>;
  /** Stores the value, or removes the key when `value` is null; writes close together are committed together. */
  write(key: string, value: string | null): void;
  /** Resolves once every write made so far is durable. */
  flush(): Promise<void>;
}
