/** The local server's settings, from its environment, with the defaults that the README names. */

export interface ServerSettings {
  host: string
  /** 0 picks a free port. */
  port: number
  /** The code that every SMS-code sign-in and registration accepts. */
  smsCode: string
  /** The code of the phone change and of the payee bindings (event "changephone"), four digits as the app asks. */
  phoneCode: string
  /** The password of every seeded user. */
  password: string
  /** A built app (a vite build) served at "/", so that it reaches the API and the relay on its own origin; "" for none. */
  appDir: string
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.ZUBEO_HOST || '127.0.0.1',
    port: Number(env.ZUBEO_PORT || 8080),
    smsCode: env.ZUBEO_SMS_CODE || '123456',
    phoneCode: env.ZUBEO_PHONE_CODE || '1234',
    password: env.ZUBEO_PASSWORD || 'zubeo123',
    appDir: env.ZUBEO_APP_DIR || '',
  }
}
