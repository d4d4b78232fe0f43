/** Names of the secrets kept in the platform's protected credential storage. */
export type CredentialKey = 'token';

/** The platform's encrypted store for credentials (keychain / keystore / encrypted browser storage). */
export interface CredentialStore {
  /** The stored text, or undefined when nothing is stored under `key`. */
  get(key: CredentialKey): Promise<string | undefined>;
  set(key: CredentialKey, value: string): Promise<void>;
}
