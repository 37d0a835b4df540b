/** Small secrets (a counter's login to the shop's server), kept apart from the app's records and backups. */
export type SecretsService = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/** The device offers no safe place for a secret (a browser page opened over plain http). */
export class SecretsUnavailableError extends Error {
  constructor() {
    super('No secure storage here: open the app over https');
    this.name = 'SecretsUnavailableError';
  }
}
