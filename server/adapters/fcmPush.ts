import { readFileSync } from 'node:fs';

import { JWT } from 'google-auth-library';

import type { PushDevice, PushMessage, PushTransport } from './push';

/** The Android channel the app creates for these notifications. */
const ANDROID_CHANNEL = 'bookings';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Where the library exchanges the service account's signed assertion for an access token. */
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const REQUEST_TIMEOUT_MS = 10_000;

export interface FcmCredentials {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  /** The key file's `token_uri`: Google's, or a stand-in's. */
  tokenUri: string;
}

/**
 * Reads a Firebase service-account key file. Errors name the file and the setting, never what
 * the file holds.
 */
export function readFcmCredentials(file: string): FcmCredentials {
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    const why = (error as NodeJS.ErrnoException).code ?? 'не JSON';
    throw new Error(`FCM_CREDENTIALS_FILE: не удалось прочитать ${file} (${why})`);
  }
  const {
    project_id: projectId,
    client_email: clientEmail,
    private_key: privateKey,
    token_uri: tokenUri,
  } = json;
  if (typeof projectId !== 'string' || typeof clientEmail !== 'string') {
    throw new Error(
      `FCM_CREDENTIALS_FILE: в ${file} нет project_id или client_email — нужен ключ сервисного аккаунта Firebase`,
    );
  }
  if (typeof privateKey !== 'string' || !privateKey.includes('PRIVATE KEY')) {
    throw new Error(`FCM_CREDENTIALS_FILE: в ${file} нет private_key`);
  }
  if (tokenUri !== undefined && (typeof tokenUri !== 'string' || !URL.canParse(tokenUri))) {
    throw new Error(`FCM_CREDENTIALS_FILE: в ${file} неверный token_uri`);
  }
  return { projectId, clientEmail, privateKey, tokenUri: tokenUri ?? GOOGLE_TOKEN_URL };
}

type RequestInterceptor = Parameters<JWT['transporter']['interceptors']['request']['add']>[0];

/** OAuth access tokens for FCM from the service account (cached and renewed by the library). */
export function googleAccessToken(credentials: FcmCredentials): () => Promise<string> {
  const client = new JWT({
    email: credentials.clientEmail,
    key: credentials.privateKey,
    scopes: [SCOPE],
  });
  if (credentials.tokenUri !== GOOGLE_TOKEN_URL) {
    // The library always asks Google's address; the key file may name another (a stand-in).
    const tokenUri = new URL(credentials.tokenUri);
    const redirect: RequestInterceptor = {
      resolved: async (config) => {
        if (config.url.href === GOOGLE_TOKEN_URL) config.url = tokenUri;
        return config;
      },
    };
    client.transporter.interceptors.request.add(redirect);
  }
  return async () => {
    const { token } = await client.getAccessToken();
    if (!token) throw new Error('no access token');
    return token;
  };
}

export interface FcmOptions {
  projectId: string;
  accessToken: () => Promise<string>;
  /** `https://fcm.googleapis.com`, or a stand-in of it. */
  endpoint: string;
  log?: (line: string) => void;
}

interface FcmError {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

/** FCM's answer for a token whose app was removed or that expired: the device is gone. */
function unregistered(status: number, body: FcmError): boolean {
  const codes = [body.error?.status, ...(body.error?.details ?? []).map((d) => d.errorCode)];
  return status === 404 || codes.includes('UNREGISTERED');
}

function fcmMessage(token: string, message: PushMessage) {
  return {
    message: {
      token,
      notification: { title: message.title, body: message.body },
      data: message.data,
      android: { priority: 'HIGH', notification: { channel_id: ANDROID_CHANNEL } },
    },
  };
}

/**
 * Sends through FCM's HTTP v1 interface, one request per device. Failures are logged by their
 * status only (no device token, no access token) and reported back only for tokens FCM says are
 * unregistered, which the caller deletes.
 */
export function fcmPushTransport(options: FcmOptions): PushTransport {
  const log = options.log ?? ((line) => console.error(line));
  const url = `${options.endpoint}/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`;

  async function sendOne(accessToken: string, device: PushDevice, message: PushMessage) {
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${accessToken}`,
          'content-type': 'application/json; charset=utf-8',
        },
        body: JSON.stringify(fcmMessage(device.token, message)),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      if (res.ok) {
        await res.body?.cancel();
        return 'sent';
      }
      const body = (await res.json().catch(() => ({}))) as FcmError;
      if (unregistered(res.status, body)) return 'unregistered';
      log(
        `push not delivered to a ${device.platform} device: ${res.status} ${body.error?.status ?? ''}`,
      );
    } catch (error) {
      log(`push not delivered to a ${device.platform} device: ${(error as Error).name}`);
    }
    return 'failed';
  }

  return {
    async deliver(devices, message) {
      let accessToken: string;
      try {
        accessToken = await options.accessToken();
      } catch (error) {
        log(`push not delivered: no FCM access token (${(error as Error).message})`);
        return;
      }
      const outcomes = await Promise.all(
        devices.map((device) => sendOne(accessToken, device, message)),
      );
      return {
        unregistered: devices.filter((_, i) => outcomes[i] === 'unregistered').map((d) => d.token),
      };
    },
  };
}
