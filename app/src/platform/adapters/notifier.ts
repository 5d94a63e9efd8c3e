/*
 * Shows notifications and reports which order a tapped one was about. The target travels with the
 * notification: on phones as its extra data, checked again when it comes back, and in a browser
 * inside the click handler. Both ways end in the same set of listeners.
 */
import type { LocalNotifier, NotificationTarget } from '../index';
import { isNative } from './native';

/**
 * Shared by all instances, so notifications scheduled during one page load get different ids.
 */
let notificationId = 1;

/** Local notifications on phones; the Notification API in a browser, only once the customer allowed it. */
export class CapacitorNotifier implements LocalNotifier {
  async requestPermission(): Promise<boolean> {
    if (isNative()) {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      const now = await LocalNotifications.checkPermissions();
      if (now.display === 'granted') return true;
      // A refusal is final here; the system prompt is only raised while the state is undecided.
      if (now.display === 'denied') return false;
      return (await LocalNotifications.requestPermissions()).display === 'granted';
    }
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') return (await Notification.requestPermission()) === 'granted';
    return Notification.permission === 'granted';
  }
  private readonly listeners = new Set<(target: NotificationTarget) => void>();
  /**
   * Holds the single native registration; a second one would report each tap twice.
   */
  private nativeTaps: Promise<void> | undefined;

  async notify(title: string, body: string, target?: NotificationTarget): Promise<void> {
    if (isNative()) {
      // On phones this may raise the permission prompt; the browser path below never asks.
      if (!(await this.requestPermission())) return;
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      await LocalNotifications.schedule({ notifications: [{ id: notificationId++, title, body, extra: target }] });
      return;
    }
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // The fixed tag makes a new browser notification replace the previous one.
    const n = new Notification(title, { body, tag: 'zumari-stage', icon: 'assets/logo/logo.png' });
    if (target)
      n.onclick = () => {
        window.focus();
        n.close?.();
        this.opened(target);
      };
  }

  onOpen(listener: (target: NotificationTarget) => void): () => void {
    this.listeners.add(listener);
    // Started by the first listener and kept after it unsubscribes.
    if (isNative()) this.nativeTaps ??= this.listenNative();
    return () => this.listeners.delete(listener);
  }

  private opened(target: NotificationTarget): void {
    for (const l of [...this.listeners]) l(target);
  }

  private async listenNative(): Promise<void> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const target = targetOf(action.notification.extra);
      if (target) this.opened(target);
    });
  }
}

/** The order a notification was about, as it comes back from the phone (anything else is no order). */
export function targetOf(extra: unknown): NotificationTarget | undefined {
  // typeof null is 'object', so null needs its own test.
  if (typeof extra !== 'object' || extra === null) return undefined;
  const { kind, id } = extra as { kind?: unknown; id?: unknown };
  // { kind: 'parcel', id: 12 } passes; an id of '12' or 1.5 gives undefined.
  if ((kind === 'parcel' || kind === 'medicine') && typeof id === 'number' && Number.isInteger(id)) return { kind, id };
  return undefined;
}
