// System notifications through the app's service worker, so a tap on one brings the app back
// even when its page lies hidden behind another app.

export const SHOW_ORDERS_MESSAGE = 'show-orders';

export type NotificationState = 'granted' | 'denied' | 'default' | 'unsupported';

/** Whether the browser may show system notifications, or has none. */
export function notificationState(): NotificationState {
  if (typeof Notification === 'undefined') return 'unsupported';
  return Notification.permission;
}

let askedFromBanner = false;
let asking: Promise<NotificationState> | undefined;

/**
 * Only from a tap: browsers refuse, and staff distrust, a question that comes on load. One tap can
 * reach two askers (the sound banner, background push): they share the browser's one question.
 */
export function askNotificationPermission(): Promise<NotificationState> {
  if (notificationState() !== 'default') return Promise.resolve(notificationState());
  if (!asking) {
    asking = (async () => {
      try {
        return await Notification.requestPermission();
      } catch (error) {
        console.log(`Notification permission not asked: ${String(error)}`);
        return notificationState();
      } finally {
        asking = undefined;
      }
    })();
  }
  return asking;
}

/** The sound-unlock banner's tap asks along, once per run: a second tap there is about sound. */
export function askNotificationPermissionOnce(): void {
  if (askedFromBanner) return;
  askedFromBanner = true;
  void askNotificationPermission();
}

/** What the options carry beyond the DOM typings of some compilers. */
export interface SystemNotificationOptions extends NotificationOptions {
  renotify?: boolean;
  vibrate?: number[];
}

/** True when a notification went out. */
export async function showSystemNotification(
  title: string,
  options: SystemNotificationOptions,
): Promise<boolean> {
  if (notificationState() !== 'granted') return false;
  const registration = await navigator.serviceWorker?.getRegistration();
  if (registration) {
    await registration.showNotification(title, options);
    return true;
  }
  // Without a worker (development) the page shows it itself; a tap then only focuses the tab.
  const shown = new Notification(title, options);
  shown.onclick = () => window.focus();
  return true;
}

interface PermissionsLike {
  query(descriptor: { name: 'notifications' }): Promise<Pick<PermissionStatus, 'state' | 'addEventListener'>>;
}

/**
 * Notifications allowed from elsewhere (the sound banner's tap, Chrome's site settings): whoever
 * waited for them can go on.
 */
export function onNotificationsGranted(
  handler: () => void,
  permissions: PermissionsLike | undefined = typeof navigator === 'undefined'
    ? undefined
    : (navigator.permissions as PermissionsLike | undefined),
): void {
  permissions
    ?.query({ name: 'notifications' })
    .then((status) => {
      status.addEventListener('change', () => {
        if (status.state === 'granted') handler();
      });
    })
    .catch((error: unknown) => console.log(`Notification permission not followed: ${String(error)}`));
}

/** Closes the app's notifications of `tag`, whichever road showed them. */
export async function closeSystemNotifications(tag: string): Promise<void> {
  if (notificationState() !== 'granted') return;
  const registration = await navigator.serviceWorker?.getRegistration();
  if (!registration) return;
  for (const shown of await registration.getNotifications({ tag })) shown.close();
}

/** The worker asks the page to show the order list when staff tap the notification. */
export function onShowOrdersRequest(handler: () => void): () => void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return () => {};
  const listener = (event: MessageEvent) => {
    if (event.data === SHOW_ORDERS_MESSAGE) handler();
  };
  container.addEventListener('message', listener);
  return () => container.removeEventListener('message', listener);
}
