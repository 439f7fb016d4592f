// Protected credential storage: a few texts under keys, kept apart from the
// key-value store. On Android it is the system keystore; the web build's
// adapter writes plain browser storage, acceptable for the web build and the
// tests only.
export interface SecureStore {
  /** The stored text, or undefined when the key holds none. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
