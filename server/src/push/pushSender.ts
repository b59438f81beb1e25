import https from 'node:https';
import webpush from 'web-push';
import type { PushSubscription } from '../repos/reminders';
import type { VapidKeys } from './vapid';

/** What became of one push: taken, the subscription is gone, worth another try later, or refused for good. */
export type PushOutcome =
  | { kind: 'sent' }
  | { kind: 'gone'; status: number }
  | { kind: 'retry'; reason: string; afterMs?: number }
  | { kind: 'failed'; reason: string };

export interface PushMessage {
  payload: string;
  /** Seconds the push service keeps the message for a device that is offline. */
  ttlSeconds: number;
  /** Base64url, at most 32 characters: a message of the same topic replaces one the service still holds. */
  topic: string;
}

export type SendPush = (subscription: PushSubscription, message: PushMessage) => Promise<PushOutcome>;

/** Seconds, or an HTTP date, as a `Retry-After` header gives them; undefined when neither. */
function retryAfterMs(header: unknown, now: number): number | undefined {
  if (typeof header !== 'string') return undefined;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

export function classifyPushFailure(error: unknown, now: number): PushOutcome {
  if (error instanceof webpush.WebPushError) {
    const status = error.statusCode;
    if (status === 404 || status === 410) return { kind: 'gone', status };
    if (status === 429 || status >= 500) return { kind: 'retry', reason: `status ${status}`, afterMs: retryAfterMs(error.headers['retry-after'], now) };
    return { kind: 'failed', reason: `status ${status}` };
  }
  // No answer at all (refused, reset, timed out): the service may be back soon.
  return { kind: 'retry', reason: (error as Error).message ?? 'no answer' };
}

/**
 * Sends encrypted (aes128gcm) pushes signed with the VAPID keys. `ca` adds certificates to trust,
 * for a push service of one's own.
 */
export function pushSender(options: { keys: VapidKeys; subject: string; timeoutMs: number; ca?: string; now: () => number }): SendPush {
  const agent = new https.Agent({ keepAlive: true, maxSockets: 16, ...(options.ca === undefined ? {} : { ca: options.ca }) });
  const vapidDetails = { subject: options.subject, publicKey: options.keys.publicKey, privateKey: options.keys.privateKey };
  return async (subscription, message) => {
    try {
      await webpush.sendNotification(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        message.payload,
        { vapidDetails, TTL: message.ttlSeconds, topic: message.topic, urgency: 'high', contentEncoding: 'aes128gcm', agent, timeout: options.timeoutMs },
      );
      return { kind: 'sent' };
    } catch (error) {
      return classifyPushFailure(error, options.now());
    }
  };
}
