import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.heduo.ovulation',
  appName: '禾朵',
  webDir: 'dist',
  android: {
    // The stub server and LAN development servers speak plain HTTP.
    allowMixedContent: true,
  },
  plugins: {
    CapacitorSQLite: {
      androidIsEncryption: false,
    },
  },
};

export default config;
