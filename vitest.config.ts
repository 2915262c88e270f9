import { defineConfig } from 'vitest/config';
import { pinyinReadings } from './build/pinyin-readings.ts';
import { buildSettings } from './build/settings.ts';

/** The settings that unit tests build the app with. */
const env = {
  VITE_SERVERS: 'https://s1.test,https://s2.test,https://s3.test,https://s4.test',
  VITE_PRIVACY_URL: 'https://s1.test/privacy',
  VITE_PRIVACY_VERSION: '2027-01',
  // The built-in hosts, and the backups that tests name.
  VITE_BACKUP_HOSTS:
    's1.test,s2.test,s3.test,s4.test,*.backup.test,b1.test,b2.test,b3.test,b.test,old.test,ok.test,127.0.0.1',
};

export default defineConfig({
  // The search's readings, packed from pinyin-match's dictionary as the build packs them.
  plugins: [pinyinReadings()],
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __SERVICE_WORKER__: 'false',
    __SETTINGS__: JSON.stringify(buildSettings(env, false)),
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'dev/**/*.test.ts'],
    restoreMocks: true,
    unstubGlobals: true,
    env,
  },
});
