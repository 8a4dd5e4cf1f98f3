/**
 * The build's settings. Every value can be replaced for a deployment through a `VITE_*` build
 * variable (see README, "Settings of a deployment"); the defaults point at the demo operator server
 * that `npm start` runs on the same origin. The demo key and secret are the demo server's own, and
 * a production build gets none of the three: it must name its own (the build stops without them).
 */

export interface Settings {
  readonly appName: string;
  readonly appVersion: string;
  readonly appType: string;
  readonly appAddress: string;
  readonly phone1: string;
  readonly phone2: string;
  readonly email: string;
  readonly liveSite: string;
  readonly apiEndpoint: string;
  readonly API_KEY: string;
  readonly API_SECRET: string;
  readonly pushId: string;
  readonly facebookPage: string;
  readonly facebookAppId: string;
  readonly kbzpayAndroidApp: string;
  readonly kbzpayIOSApp: string;
  /** The KBZPay web page for personal customers: where a payment goes when the KBZPay app is not installed. */
  readonly kbzpayPersonalPage: string;
  /** Keys of the UI framework's cloud service; nothing in the client reads them. */
  readonly ionicPrivateKey: string;
  readonly ionicPublicKey: string;
  readonly ionicAppId: string;
}

/** The demo operator server's client key and secret (the server keeps the same two in its own demoCredentials.ts). */
export const DEMO_API_KEY = 'Vr0DemoKey7Qm2Xc9Lp4Ts8Wn1Hb6Jd3';
export const DEMO_API_SECRET = 'Vr0DemoSecret5Gk8Zy2Pf6Ua9Rc1Ne4';

type Env = Record<string, string | undefined>;

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Ensures a base address ends with a slash, since endpoint paths are appended to it directly. */
function base(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** What a production build cannot do without: where the server is, and the client's key and secret. */
export const DEPLOYMENT_SETTINGS = ['VITE_API_ENDPOINT', 'VITE_API_KEY', 'VITE_API_SECRET'] as const;

/**
 * The deployment settings that are missing or unfit for a production build: the endpoint must be
 * an https address (the app refuses nothing offline on a relative one, and the key travels in its
 * headers), the key and secret must be set and must not be the demo server's.
 */
export function missingDeploymentSettings(env: Env): string[] {
  const missing: string[] = [];
  const endpoint = env.VITE_API_ENDPOINT ?? '';
  if (!/^https:\/\/[^/\s]+/i.test(endpoint)) missing.push('VITE_API_ENDPOINT');
  const key = env.VITE_API_KEY ?? '';
  if (key.trim() === '' || key === DEMO_API_KEY) missing.push('VITE_API_KEY');
  const secret = env.VITE_API_SECRET ?? '';
  if (secret.trim() === '' || secret === DEMO_API_SECRET) missing.push('VITE_API_SECRET');
  return missing;
}

export function makeSettings(env: Env): Settings {
  // The demo's server, key and secret fill in everywhere but in a production build.
  const demo = env.MODE !== 'production';
  return Object.freeze({
    appName: 'Reseller Varo',
    appVersion: '2.2.2',
    appType: 'agentbus',
    appAddress: pick(env, 'VITE_APP_ADDRESS', 'No. 12, Bogyoke Aung San Road, Pabedan Township, Yangon'),
    phone1: pick(env, 'VITE_PHONE1', '+959450011223'),
    phone2: pick(env, 'VITE_PHONE2', '+959790044556'),
    email: pick(env, 'VITE_EMAIL', 'agents@varoexpress.example'),
    liveSite: base(pick(env, 'VITE_LIVE_SITE', '/')),
    apiEndpoint: base(pick(env, 'VITE_API_ENDPOINT', demo ? '/api/v2/' : '')),
    API_KEY: pick(env, 'VITE_API_KEY', demo ? DEMO_API_KEY : ''),
    API_SECRET: pick(env, 'VITE_API_SECRET', demo ? DEMO_API_SECRET : ''),
    pushId: pick(env, 'VITE_PUSH_ID', '3f6c2a1e-8b4d-4e7a-9c5f-1d2e3b4a5c6d'),
    facebookPage: pick(env, 'VITE_FACEBOOK_PAGE', 'VaroExpressDemo'),
    facebookAppId: pick(env, 'VITE_FACEBOOK_APP_ID', ''),
    kbzpayAndroidApp: 'com.kbzbank.kpaycustomer',
    kbzpayIOSApp: pick(env, 'VITE_KBZPAY_IOS_APP', 'kbzpay://'),
    kbzpayPersonalPage: pick(env, 'VITE_KBZPAY_PERSONAL_PAGE', 'https://www.kbzpay.com/personal/'),
    ionicPrivateKey: '',
    ionicPublicKey: '',
    ionicAppId: pick(env, 'VITE_IONIC_APP_ID', '5a1b2c3d'),
  });
}

// Outside a Vite build (the demo server under tsx) there is no import.meta.env.
export const ENV: Settings = makeSettings((import.meta.env ?? {}) as unknown as Env);
