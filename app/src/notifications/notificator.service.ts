import { Injectable, inject } from '@angular/core';
import { CONFIGURATION } from '../core/configuration/configuration';
import { DeviceNotifications, LocalNotice } from '../platform/local-notifications';
import { devConsole } from '../platform/diagnostics';

/** Whether a device notification plays a sound; anything but `None` plays it. */
export enum NotificationSound {
  None = 0,
  Long = 1,
}

/** Fixed ids of device notifications. */
export enum LocalNotificationId {
  /** Travel offers and test notifications. */
  NewTravelOffer = 0,
}

/** The sound of a device notification on Android. */
export const ANDROID_SOUND = 'file://assets/sounds/shame.mp3';
/** The sound of a device notification on every other platform. */
export const DEFAULT_SOUND = 'file://assets/sounds/bell.mp3';

/** The sound file for a platform ("android", "ios", ...), or nothing for a silent notification. */
export function soundFile(platform: string, sound: NotificationSound): string | undefined {
  if (sound === NotificationSound.None) return undefined;
  return platform === 'android' ? ANDROID_SOUND : DEFAULT_SOUND;
}

/**
 * Shows device notifications: local ones with vibration in the native shell,
 * web notifications (after asking for permission) in a browser build.
 */
@Injectable({ providedIn: 'root' })
export class NotificatorService {
  private readonly configuration = inject(CONFIGURATION);
  private readonly device = inject(DeviceNotifications);

  /** Shows a notification and completes at once; a failure to show it is only written to the console. */
  notify(
    id: number,
    text: string,
    title: string | null = null,
    data: unknown = null,
    sound: NotificationSound = NotificationSound.None,
  ): void {
    this.show(id, text, title, data, sound).catch((failure: unknown) =>
      devConsole.warn('Could not show a device notification', failure instanceof Error ? failure.message : failure),
    );
  }

  private async show(
    id: number,
    text: string,
    title: string | null,
    data: unknown,
    sound: NotificationSound,
  ): Promise<void> {
    if (this.device.isNative) {
      const platform = this.device.platform;
      const notice: LocalNotice = { id, body: text };
      if (title) notice.title = title;
      // iOS refuses a local notification without a title: there it gets an empty one.
      else if (platform === 'ios') notice.title = '';
      const file = soundFile(platform, sound);
      if (file) notice.sound = file;
      if (data !== null && data !== undefined) notice.extra = data;
      this.device.vibrate().catch((failure: unknown) => devConsole.warn('Could not vibrate', failure));
      await this.device.schedule(notice);
      return;
    }
    if (!this.configuration.isBrowser) return;
    const permission = await this.device.requestWebPermission();
    if (permission !== 'granted') return;
    this.device.showWeb({ title: title || this.configuration.appName, body: text, data });
  }
}
