// Written by hand: the Capacitor CLI needs a newer Node than this project pins.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: CapacitorConfig = {
  appId: 'com.zelvo.driver',
  appName: 'Zelvo Driver',
  webDir: 'dist',
};

export default config;
