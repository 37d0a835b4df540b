export type LogLevel = 'info' | 'warn' | 'error';

/** The developer log: a line per unreported failure and a few progress lines. */
export type LogService = {
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
};
