/**
 * Values fixed when the app is built. Each reads a Vite environment variable and
 * falls back to a default that works against the reference backend on the same origin.
 */
const env = import.meta.env;

function origin(): string {
  return typeof location !== "undefined" && location.origin && location.origin !== "null"
    ? location.origin
    : "http://127.0.0.1:8080";
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== "" ? value : fallback;
}

export const Settings = {
  /** Backend origin; by default the origin that served the app. */
  get baseUrl(): string {
    return text(env.VITE_BASE_URL, origin());
  },
  get userAgreementUrl(): string {
    return text(env.VITE_USER_AGREEMENT_URL, `${Settings.baseUrl}/pages/agreement.html`);
  },
  get privacyPolicyUrl(): string {
    return text(env.VITE_PRIVACY_POLICY_URL, `${Settings.baseUrl}/pages/privacy.html`);
  },
  /** Analytics app keys: 24 hexadecimal characters each; no real key is committed. */
  analyticsAndroidKey: text(env.VITE_ANALYTICS_ANDROID_KEY, "000000000000000000000000"),
  analyticsIosKey: text(env.VITE_ANALYTICS_IOS_KEY, "000000000000000000000000"),
  /** One-tap carrier login secret keys; empty unless supplied at build time. */
  oneTapAndroidSecret: text(env.VITE_ONE_TAP_ANDROID_SECRET, ""),
  oneTapIosSecret: text(env.VITE_ONE_TAP_IOS_SECRET, ""),
  /** The Android build's distribution channel, sent as the "channel" header. */
  distributionChannel: text(env.VITE_CHANNEL, "official"),
  mediaNotificationChannelId: text(env.VITE_MEDIA_CHANNEL_ID, "pagoro.audio"),
  servicePhone: text(env.VITE_SERVICE_PHONE, "400-000-0000"),
  serviceQQ: text(env.VITE_SERVICE_QQ, "10000"),
} as const;
