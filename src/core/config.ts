/**
 * Configuration supplied with the build (Vite env). `scripts/start.mjs` and the
 * browser tests point these at the stub server; a release build gets the
 * maker's values from its own `.env.production`.
 */
const env = import.meta.env;

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const appConfig = {
  /** Public base address of the server's web pages (agreement, privacy), ending with "/". */
  websiteBaseUrl: text(env.VITE_WEBSITE_BASE_URL, 'http://127.0.0.1:3100/'),
  /** Public base address of the cloud object store, ending with "/". */
  cloudStorageBaseUrl: text(env.VITE_CLOUD_STORAGE_BASE_URL, 'http://127.0.0.1:3100/cloud/'),
  /** Form-upload address of the cloud object store (record files). */
  cloudUploadUrl: text(env.VITE_CLOUD_UPLOAD_URL, 'http://127.0.0.1:3100/cloud/upload'),
  /** The online shop: the marketplace app's deep link and the shop's web page. */
  shopAppLink: text(env.VITE_SHOP_APP_LINK),
  shopWebUrl: text(env.VITE_SHOP_WEB_URL),
  /** Application keys of the platform services. */
  pushAppKey: text(env.VITE_PUSH_APP_KEY),
  oneKeyLoginAppKey: text(env.VITE_ONE_KEY_LOGIN_APP_KEY),
  analyticsAppKey: text(env.VITE_ANALYTICS_APP_KEY),
  wechatAppId: text(env.VITE_WECHAT_APP_ID),
  /** The maker's contact rows and names on the about page. */
  maker: {
    hotline: text(env.VITE_MAKER_HOTLINE, '400-000-0000'),
    email: text(env.VITE_MAKER_EMAIL, 'service@example.com'),
    wechat: text(env.VITE_MAKER_WECHAT, 'heduo-service'),
    website: text(env.VITE_MAKER_WEBSITE, 'www.example.com'),
    slogan: text(env.VITE_MAKER_SLOGAN, '科学备孕 好孕相伴'),
    companyName: text(env.VITE_MAKER_COMPANY_NAME, '禾朵健康科技有限公司'),
    companyNameEnglish: text(env.VITE_MAKER_COMPANY_NAME_EN, 'Heduo Health Technology Co., Ltd.'),
  },
  /** The web build talks to the simulated monitor unless this is "webbluetooth". */
  bleTransport: text(env.VITE_BLE_TRANSPORT, 'simulated'),
} as const;
