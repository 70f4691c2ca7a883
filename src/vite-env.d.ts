/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Values arrive as strings, and each is optional, so readers must handle undefined.
   */
  readonly VITE_APP_ENV?: string;
  readonly VITE_API_PRIMARY_URL?: string;
  readonly VITE_API_FALLBACK_URL?: string;
  readonly VITE_WEBSITE_BASE_URL?: string;
  readonly VITE_CLOUD_STORAGE_BASE_URL?: string;
  readonly VITE_CLOUD_UPLOAD_URL?: string;
  readonly VITE_SHOP_APP_LINK?: string;
  readonly VITE_SHOP_WEB_URL?: string;
  readonly VITE_PUSH_APP_KEY?: string;
  readonly VITE_ONE_KEY_LOGIN_APP_KEY?: string;
  readonly VITE_ANALYTICS_APP_KEY?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_BLE_TRANSPORT?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.svg?drawing' {
  // The inline `import()` type keeps this file a global script; a top-level import would make it a
  // module and stop the interfaces above from merging with Vite's.
  const drawing: import('./core/ui/SvgPicture').SvgDrawing;
  export default drawing;
}
