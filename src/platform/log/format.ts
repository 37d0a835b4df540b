/** One log line: the message, then the detail's text (an Error by its own text). */
export function formatLogLine(message: string, detail?: unknown): string {
  if (detail === undefined) return message;
  const text = detail instanceof Error ? String(detail) : typeof detail === 'string' ? detail : safeJson(detail);
  return message.endsWith(' ') ? message + text : `${message} ${text}`;
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
