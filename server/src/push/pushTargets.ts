import { createECDH } from 'node:crypto';

/**
 * The push services of the browsers, by origin or, for those that hand out many hosts, by the
 * domain the hosts end in. The server sends to these alone, and to the origins the operator adds,
 * so that an endpoint a client sends cannot make it call anything else.
 */
const browserPushOrigins = new Set([
  'https://fcm.googleapis.com',
  'https://android.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
]);
const browserPushDomains = ['.push.apple.com', '.notify.windows.com'];

export const maxEndpointLength = 1024;

/** Whether the server may send pushes to the endpoint: https, no credentials, a known push service. */
export function isAllowedEndpoint(endpoint: string, extraOrigins: readonly string[]): boolean {
  if (endpoint.length > maxEndpointLength) return false;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  if (browserPushOrigins.has(url.origin) || extraOrigins.includes(url.origin)) return true;
  return url.port === '' && browserPushDomains.some((domain) => url.hostname.endsWith(domain));
}

function base64urlBytes(text: string): Buffer | undefined {
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(text)) return undefined;
  return Buffer.from(text, 'base64url');
}

/** Whether the keys are what a browser's subscription holds: a P-256 public point and a 16-byte secret. */
export function areSubscriptionKeys(keys: { p256dh: string; auth: string }): boolean {
  const point = base64urlBytes(keys.p256dh);
  const secret = base64urlBytes(keys.auth);
  if (point?.length !== 65 || point[0] !== 4 || secret?.length !== 16) return false;
  try {
    // Throws for a point that is not on the curve, which no payload could be encrypted to.
    const ours = createECDH('prime256v1');
    ours.generateKeys();
    ours.computeSecret(point);
    return true;
  } catch {
    return false;
  }
}
