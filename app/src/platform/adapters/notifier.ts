import type { LocalNotifier } from '../index';
import { isNative } from './native';

let notificationId = 1;

/** Local notifications on phones; the Notification API in a browser, only once the customer allowed it. */
export class CapacitorNotifier implements LocalNotifier {
  async requestPermission(): Promise<boolean> {
    if (isNative()) {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      const now = await LocalNotifications.checkPermissions();
      if (now.display === 'granted') return true;
      if (now.display === 'denied') return false;
      return (await LocalNotifications.requestPermissions()).display === 'granted';
    }
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') return (await Notification.requestPermission()) === 'granted';
    return Notification.permission === 'granted';
  }
  async notify(title: string, body: string): Promise<void> {
    if (isNative()) {
      if (!(await this.requestPermission())) return;
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      await LocalNotifications.schedule({ notifications: [{ id: notificationId++, title, body }] });
      return;
    }
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title, { body, tag: 'zumari-stage', icon: 'assets/logo/logo.png' });
  }
}
