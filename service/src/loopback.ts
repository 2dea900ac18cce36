import { isIP } from 'node:net';

/** True for 127.0.0.0/8, ::1 and their IPv4-mapped IPv6 forms (::ffff:127.x.x.x). */
export function isLoopbackAddress(address: string | undefined | null): boolean {
  if (!address) return false;
  let value = address.trim().toLowerCase();
  if (value.startsWith('[') && value.endsWith(']')) value = value.slice(1, -1);
  const zone = value.indexOf('%');
  if (zone >= 0) value = value.slice(0, zone);
  if (value.startsWith('::ffff:')) {
    const mapped = value.slice('::ffff:'.length);
    if (isIP(mapped) === 4) value = mapped;
  }
  const family = isIP(value);
  if (family === 4) return value.split('.')[0] === '127';
  // The URL parser writes an IPv6 address in its shortest form, so every spelling of ::1 becomes [::1].
  if (family === 6) return new URL(`http://[${value}]/`).hostname === '[::1]';
  return false;
}

/** A host the service may bind to without RUVEK_SERVICE_ALLOW_REMOTE: a loopback address or "localhost". */
export function isLoopbackHost(host: string): boolean {
  const value = host.trim().toLowerCase();
  return value === 'localhost' || isLoopbackAddress(value);
}
