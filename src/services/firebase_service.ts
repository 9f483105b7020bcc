import { port } from '../platform/ports';
import type { PushMessage } from '../platform/push';
import { errorText } from '../utils/app_exception';
import { keepSecret, log } from '../utils/log';
import { ApiClient } from './api/client';
import { ENDPOINTS } from './api/endpoints';
import { AuthService } from './auth_service';

const logger = log('FirebaseService');

export const NOTIFICATION_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
} as const;

/** Ids of local notifications: the time in milliseconds, kept within a positive 32-bit int. */
export function notificationId(now: number): number {
  return now % 2147483647;
}

/** Data entries first, then the notification part, then the fixed fallbacks. */
export function titleAndBody(message: PushMessage): { title: string; body: string } {
  return {
    title: message.data.title ?? message.notification?.title ?? 'No Title',
    body: message.data.body ?? message.notification?.body ?? 'No Body',
  };
}

/** Prints and shows push messages, and registers the phone's push token with the server. */
export class FirebaseService {
  private readonly _auth: Pick<AuthService, 'getToken'>;

  constructor(
    auth: Pick<AuthService, 'getToken'> = new AuthService(),
    private readonly now: () => number = Date.now,
  ) {
    this._auth = auth;
  }

  async initialize(): Promise<void> {
    const push = port('push');
    try {
      await push.createChannel(NOTIFICATION_CHANNEL);
      await push.requestPermission();
      // Shown and handled whether or not this run gets a token: the app's own reminders need the
      // local notifications, and a token that comes later arrives as a refresh.
      await push.initializeLocal();
      await push.registerBackgroundTask();
      this._handleForegroundNotifications();
      this._handleNotificationTaps();
      push.onTokenRefresh((refreshed) => {
        keepSecret(refreshed);
        void this._sendTokenToServer(refreshed);
      });
      const token = await push.deviceToken();
      if (token === null) {
        logger.info('❌ Gagal mendapatkan FCM token: Token is null.');
        return;
      }
      keepSecret(token);
      logger.info('✅ FCM Token berhasil didapatkan');
      await this._sendTokenToServer(token);
    } catch (error) {
      logger.info(`❌ TERJADI ERROR SAAT INISIALISASI FIREBASE: ${errorText(error)}`);
    }
  }

  async _sendTokenToServer(fcmToken: string): Promise<void> {
    try {
      const token = await this._auth.getToken();
      if (!token) return;
      await new ApiClient(token).request({
        method: 'POST',
        path: ENDPOINTS.fcmToken,
        fields: { fcm_token: fcmToken },
      });
      // Any answer counts: the token goes again at the next start or refresh.
      logger.info('✅ FCM Token berhasil dikirim ke server.');
    } catch (error) {
      logger.info(`❌ Gagal mengirim FCM token: ${errorText(error)}`);
    }
  }

  _handleForegroundNotifications(): void {
    port('push').onForegroundMessage((message) => {
      logger.info('Got a message whilst in the foreground!');
      logger.info(`Message data: ${JSON.stringify(message.data)}`);
      const { title, body } = titleAndBody(message);
      void this._showLocalNotification(title, body);
    });
  }

  async _showLocalNotification(title: string, body: string): Promise<void> {
    try {
      await port('push').showLocal({
        id: notificationId(this.now()),
        channelId: NOTIFICATION_CHANNEL.id,
        title,
        body,
      });
    } catch (error) {
      logger.info(`❌ Gagal menampilkan notifikasi: ${errorText(error)}`);
    }
  }

  _handleNotificationTaps(): void {
    const push = port('push');
    push.launchMessage().then(
      (message) => {
        if (message) {
          logger.info(
            `App opened from terminated state by notification: ${JSON.stringify(message.data)}`,
          );
        }
      },
      (error: unknown) => logger.info(`❌ Gagal membaca notifikasi pembuka: ${errorText(error)}`),
    );
    push.onMessageOpened((message) =>
      logger.info(
        `App opened from background state by notification: ${JSON.stringify(message.data)}`,
      ),
    );
  }

  static async _backgroundMessageHandler(message: PushMessage): Promise<void> {
    logger.info(`Handling a background message: ${message.messageId}`);
  }
}
