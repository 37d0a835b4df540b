import { formatLogLine } from './format';
import type { LogLevel, LogService } from './types';

const lines: { level: LogLevel; line: string }[] = [];

export const log = {
  info: (message, detail?) => void lines.push({ level: 'info', line: formatLogLine(message, detail) }),
  warn: (message, detail?) => void lines.push({ level: 'warn', line: formatLogLine(message, detail) }),
  error: (message, detail?) => void lines.push({ level: 'error', line: formatLogLine(message, detail) }),
} satisfies LogService;

export const logFake = {
  lines,
  texts: () => lines.map((l) => l.line),
  reset: () => void (lines.length = 0),
};
