import type { CapacitorConfig } from '@capacitor/cli';
import { needsMixedContent, readBuildEnv } from './scripts/buildEnv.ts';

const config: CapacitorConfig = {
  appId: 'com.heduo.ovulation',
  appName: '禾朵',
  webDir: 'dist',
  android: {
    // `cap:sync` ships a production build: a release build talks to https servers
    // only, and just a build pointed at the stub or a LAN server needs plain http.
    allowMixedContent: needsMixedContent(readBuildEnv('production')),
  },
  plugins: {
    CapacitorSQLite: {
      androidIsEncryption: false,
    },
  },
};

export default config;
