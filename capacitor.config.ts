import type { CapacitorConfig } from '@capacitor/cli';

// appId is the app's package name: keep it equal to `store.androidPackage` of the production
// configuration record (src/environments/environment.prod.ts).
const config: CapacitorConfig = {
  appId: 'com.example.parental',
  appName: 'Parental',
  webDir: 'dist/app',
  plugins: {
    // The root component hides the splash once the version check has ended.
    SplashScreen: {
      launchAutoHide: false,
    },
    BluetoothLe: {
      displayStrings: {
        scanning: 'Scanning for boards…',
        cancel: 'Cancel',
        availableDevices: 'Boards nearby',
        noDeviceFound: 'No board found',
      },
    },
  },
};

export default config;
