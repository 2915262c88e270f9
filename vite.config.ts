import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import { appShell } from './build/app-shell.ts';
import { classicScripts } from './build/classic-scripts.ts';
import { csp } from './build/csp.ts';
import { nativeOnlyWeb } from './build/native-only-web.ts';
import { pinyinReadings } from './build/pinyin-readings.ts';
import { preconnect } from './build/preconnect.ts';
import { buildTarget } from './build/runtime-floor.ts';
import { buildSettings } from './build/settings.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  // Checked here so that a bad setting fails the build, not the app.
  const settings = buildSettings(env, mode === 'production');
  const { servers } = settings;
  return {
    publicDir: 'www',
    plugins: [
      nativeOnlyWeb(),
      csp(),
      preconnect(servers),
      pinyinReadings(),
      appShell(),
      classicScripts(['start-guard.js']),
    ],
    base: './',
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      // A build comes with its service worker (build/app-shell.ts); the dev server serves none.
      __SERVICE_WORKER__: JSON.stringify(command === 'build'),
      __SETTINGS__: JSON.stringify(settings),
    },
    build: { target: buildTarget, sourcemap: false },
  };
});
