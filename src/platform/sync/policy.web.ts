// The page's Content-Security-Policy lets the app connect only to its own origin and the sync server
// its host configured. A server it refuses fails like a dead link; the browser tells the page which
// origin it refused, so the app can say why instead.
const refused = new Set<string>();

if (typeof document !== 'undefined') {
  document.addEventListener('securitypolicyviolation', (event) => {
    if (!event.effectiveDirective.startsWith('connect-src')) return;
    try {
      refused.add(new URL(event.blockedURI).origin);
    } catch {
      // "inline", "eval": not an address.
    }
  });
}

/** Whether the page's policy refused a connection to this server's origin. */
export function isBlockedByPolicy(server: string): boolean {
  try {
    return refused.has(new URL(server).origin);
  } catch {
    return false;
  }
}
