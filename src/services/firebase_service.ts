import { config } from '../config';
import { sendRequest } from '../platform/http';
import { port } from '../platform/ports';
import type { PushMessage } from '../platform/push';
import { errorText } from '../utils/app_exception';
import { ENDPOINTS } from './api/endpoints';
import { AuthService } from './auth_service';

export const NOTIFICATION_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
} as const;

const TOKEN_UPLOAD_TIMEOUTS = { connectMs: 15_000, receiveMs: 15_000 };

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
      const token = await push.deviceToken();
      if (token === null) {
        console.log('❌ Gagal mendapatkan FCM token: Token is null.');
        return;
      }
      console.log('✅ FCM Token berhasil didapatkan');
      await this._sendTokenToServer(token);
      push.onTokenRefresh((refreshed) => void this._sendTokenToServer(refreshed));
      await push.initializeLocal();
      await push.setBackgroundHandler(FirebaseService._backgroundMessageHandler);
      this._handleForegroundNotifications();
      this._handleNotificationTaps();
    } catch (error) {
      console.log(`❌ TERJADI ERROR SAAT INISIALISASI FIREBASE: ${errorText(error)}`);
    }
  }

  async _sendTokenToServer(fcmToken: string): Promise<void> {
    try {
      const token = await this._auth.getToken();
      if (!token) return;
      await sendRequest({
        method: 'POST',
        url: `${config.apiBaseUrl}${ENDPOINTS.fcmToken}`,
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        },
        body: new URLSearchParams({ fcm_token: fcmToken }).toString(),
        timeouts: TOKEN_UPLOAD_TIMEOUTS,
      });
      // Any answer counts: the token goes again at the next start or refresh.
      console.log('✅ FCM Token berhasil dikirim ke server.');
    } catch (error) {
      console.log(`❌ Gagal mengirim FCM token: ${errorText(error)}`);
    }
  }

  _handleForegroundNotifications(): void {
    port('push').onForegroundMessage((message) => {
      console.log('Got a message whilst in the foreground!');
      console.log(`Message data: ${JSON.stringify(message.data)}`);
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
      console.log(`❌ Gagal menampilkan notifikasi: ${errorText(error)}`);
    }
  }

  _handleNotificationTaps(): void {
    const push = port('push');
    push.launchMessage().then(
      (message) => {
        if (message) {
          console.log(
            `App opened from terminated state by notification: ${JSON.stringify(message.data)}`,
          );
        }
      },
      (error: unknown) => console.log(`❌ Gagal membaca notifikasi pembuka: ${errorText(error)}`),
    );
    push.onMessageOpened((message) =>
      console.log(
        `App opened from background state by notification: ${JSON.stringify(message.data)}`,
      ),
    );
  }

  static async _backgroundMessageHandler(message: PushMessage): Promise<void> {
    console.log(`Handling a background message: ${message.messageId}`);
  }
}
