import type { PlannedReminder } from '@sortivo/protocol';
import { request, requestAccepted } from '../data/serverState';
import { logError } from '../lib/debugLog';

export type ReminderSupport = 'push' | 'local' | 'installFirst' | 'none';

/** An iPhone's or iPad's browser takes pushes only for a web app added to the home screen. */
function isAppleTabNotInstalled(): boolean {
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true
    || window.matchMedia?.('(display-mode: standalone)').matches === true;
  return /iPhone|iPad|iPod/.test(navigator.userAgent) && !standalone;
}

export function reminderSupport(): ReminderSupport {
  if (typeof window === 'undefined') return 'none';
  if ('serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window) return 'push';
  return isAppleTabNotInstalled() ? 'installFirst' : 'none';
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** The service worker, or undefined when none takes charge within a few seconds (a build without one). */
async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const timeout = new Promise<undefined>((done) => setTimeout(() => done(undefined), 10_000));
  return Promise.race([navigator.serviceWorker.ready, timeout]);
}

/**
 * Asks the browser for the permission to notify (only now, when the household turns reminders on),
 * subscribes to pushes with the server's key and hands the subscription to the server.
 */
export async function turnOnDeviceReminders(): Promise<'on' | 'denied' | 'unsupported' | 'failed'> {
  if (reminderSupport() !== 'push') return 'unsupported';
  try {
    const permission = await Notification.requestPermission();
    if (permission !== 'granted') return 'denied';
    const key = await request('pushKey', {});
    if (!('publicKey' in key)) return 'failed';
    const registration = await workerRegistration();
    if (registration === undefined) return 'unsupported';
    const subscription = (await registration.pushManager.getSubscription())
      ?? (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(key.publicKey) }));
    const { endpoint, keys } = subscription.toJSON();
    if (endpoint === undefined || keys?.p256dh === undefined || keys.auth === undefined) return 'failed';
    await requestAccepted('pushSubscribe', { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } });
    return 'on';
  } catch (error) {
    logError('web reminders could not be turned on', error);
    return 'failed';
  }
}

export async function turnOffDeviceReminders(): Promise<void> {
  if (reminderSupport() !== 'push') return;
  try {
    const registration = await workerRegistration();
    const subscription = await registration?.pushManager.getSubscription();
    if (subscription == null) return;
    await requestAccepted('pushUnsubscribe', { endpoint: subscription.endpoint });
    await subscription.unsubscribe();
  } catch (error) {
    logError('web reminders could not be turned off', error);
  }
}

/** The server pushes the browser's reminders; nothing is planned here. */
export async function planDeviceReminders(
  _reminders: readonly PlannedReminder[],
  _text: (reminder: PlannedReminder) => { title: string; body: string },
): Promise<void> {}
