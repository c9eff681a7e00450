import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velsa.asistan',
  appName: 'Velsa Asistan',
  webDir: 'dist',
  android: {
    // Relay and update traffic is TLS only; no clear-text fallback.
    allowMixedContent: false,
  },
};

export default config;
