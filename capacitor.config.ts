// Capacitor shell settings; the Android project is built elsewhere.
interface ShellConfig { appId: string; appName: string; webDir: string }
const config: ShellConfig = {
  appId: 'com.tideling.app',
  appName: 'Tideling',
  webDir: 'dist',
};
export default config;
