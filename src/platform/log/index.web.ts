import { formatLogLine } from './format';
import type { LogService } from './types';

export const log = {
  info: (message, detail?) => console.log(formatLogLine(message, detail)),
  warn: (message, detail?) => console.warn(formatLogLine(message, detail)),
  error: (message, detail?) => console.error(formatLogLine(message, detail)),
} satisfies LogService;
