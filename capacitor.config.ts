// The Android and iOS shells around the same web build (dist/). `npm run cap -- sync`
// copies the build and the plugins into android/ and ios/.
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.example.staffclient',
  appName: '教职工',
  webDir: 'dist',
  android: {
    // the school's server may be reached over plain HTTP: its images load in the web view
    allowMixedContent: true,
  },
  plugins: {
    // requests to the server go through the native HTTP stack: no CORS, no mixed-content block
    CapacitorHttp: { enabled: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
