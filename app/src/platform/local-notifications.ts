import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { LocalNotificationSchema, LocalNotifications } from '@capacitor/local-notifications';
import { PLATFORM_SETTINGS, runsNative } from './platform-settings';

/** A notification for the phone's notification tray. */
export interface LocalNotice {
  id: number;
  body: string;
  /** Left out: the notice has no title line. */
  title?: string;
  /** Sound file played with the notice; left out: silent. */
  sound?: string;
  /** Attached to the notice and handed back when it is tapped. */
  extra?: unknown;
}

/** A web notification of the page. */
export interface WebNotice {
  title: string;
  body: string;
  data?: unknown;
}

/** What the page answered when asked for permission to notify; "unsupported" when it has no notifications. */
export type WebNotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/**
 * Device notifications: the local notifications of the native shell (with
 * vibration) or, in a browser, the page's web notifications.
 */
@Injectable({ providedIn: 'root' })
export class DeviceNotifications {
  private readonly configuration = inject(PLATFORM_SETTINGS);

  /** True when the build runs on the phone's native platform rather than in a browser. */
  get isNative(): boolean {
    return runsNative(this.configuration);
  }

  /** "android", "ios" or "web". */
  get platform(): string {
    return Capacitor.getPlatform();
  }

  /** Shows a local notice at once. */
  async schedule(notice: LocalNotice): Promise<void> {
    const schema: Partial<LocalNotificationSchema> & { id: number; body: string } = {
      id: notice.id,
      body: notice.body,
    };
    if (notice.title !== undefined) schema.title = notice.title;
    if (notice.sound !== undefined) schema.sound = notice.sound;
    if (notice.extra !== undefined && notice.extra !== null) schema.extra = notice.extra;
    await LocalNotifications.schedule({ notifications: [schema as LocalNotificationSchema] });
  }

  /** The local notification plugin has no vibration of its own: the device vibrates apart. */
  async vibrate(): Promise<void> {
    await Haptics.vibrate();
  }

  async requestWebPermission(): Promise<WebNotificationPermission> {
    if (typeof Notification === 'undefined') return 'unsupported';
    return Notification.requestPermission();
  }

  showWeb(notice: WebNotice): void {
    new Notification(notice.title, { body: notice.body, data: notice.data });
  }
}

/** For tests: records what would have been shown; `permission` is the page's answer. */
export class FakeDeviceNotifications {
  isNative = true;
  platform = 'android';
  permission: WebNotificationPermission = 'granted';
  readonly scheduled: LocalNotice[] = [];
  readonly shownOnWeb: WebNotice[] = [];
  vibrations = 0;
  permissionRequests = 0;

  async schedule(notice: LocalNotice): Promise<void> {
    this.scheduled.push(notice);
  }

  async vibrate(): Promise<void> {
    this.vibrations++;
  }

  async requestWebPermission(): Promise<WebNotificationPermission> {
    this.permissionRequests++;
    return this.permission;
  }

  showWeb(notice: WebNotice): void {
    this.shownOnWeb.push(notice);
  }
}
