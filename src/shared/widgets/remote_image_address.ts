/**
 * The address of a remote picture as it is fetched, or null when it is not one: only http and
 * https addresses with a host count. The host test is our own because `URL` finds a host in
 * "https:///x" where there is none.
 */
export function usableImageAddress(address: string | null | undefined): string | null {
  const text = address ?? '';
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(text);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const host = match[2].replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  if (!host) return null;
  try {
    return new URL(text).href;
  } catch {
    return null;
  }
}
