/** The VITE_* values that point the app at the stub server pair, with the simulated monitor. */
export function stubAppEnv(primaryUrl: string, fallbackUrl: string): Record<string, string> {
  return {
    VITE_APP_ENV: 'test',
    VITE_API_PRIMARY_URL: primaryUrl,
    VITE_API_FALLBACK_URL: fallbackUrl,
    VITE_WEBSITE_BASE_URL: `${primaryUrl}/web/`,
    VITE_CLOUD_STORAGE_BASE_URL: `${primaryUrl}/cloud/`,
    VITE_CLOUD_UPLOAD_URL: `${primaryUrl}/cloud/upload`,
    VITE_BLE_TRANSPORT: 'simulated',
  };
}
