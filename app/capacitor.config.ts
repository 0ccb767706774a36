import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.checkpoint.terminal',
  appName: '核验端',
  webDir: 'www',
  plugins: {
    // HttpClient must keep the browser's XHR: the native bridge loses upload progress.
    CapacitorHttp: { enabled: false },
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: '#0095fb' },
  },
};

export default config;
