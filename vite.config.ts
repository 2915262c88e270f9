import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import { appShell } from './build/app-shell.ts';
import { csp } from './build/csp.ts';
import { nativeOnlyWeb } from './build/native-only-web.ts';
import { pinyinReadings } from './build/pinyin-readings.ts';
import { preconnect } from './build/preconnect.ts';
import { buildTarget } from './build/runtime-floor.ts';
import { checkLinkSchemes } from './src/platform/common/link-schemes.ts';
import { checkBackupHosts } from './src/service/backup-hosts-setting.ts';
import { checkPrivacy } from './src/service/privacy-setting.ts';
import { checkServers } from './src/service/servers-setting.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const servers = checkServers(env.VITE_SERVERS ?? '', mode === 'production');
  checkPrivacy(env.VITE_PRIVACY_URL, env.VITE_PRIVACY_VERSION, mode === 'production');
  // Checked here so that a bad setting fails the build, not the app.
  checkBackupHosts(env.VITE_BACKUP_HOSTS ?? '', servers);
  checkLinkSchemes(env.VITE_LINK_SCHEMES ?? '');
  return {
    publicDir: 'www',
    plugins: [nativeOnlyWeb(), csp(), preconnect(servers), pinyinReadings(), appShell()],
    base: './',
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      // A build comes with its service worker (build/app-shell.ts); the dev server serves none.
      __SERVICE_WORKER__: JSON.stringify(command === 'build'),
    },
    build: { target: buildTarget, sourcemap: false },
  };
});
