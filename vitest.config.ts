import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('1.0.0'), __SERVICE_WORKER__: 'false' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'dev/**/*.test.ts'],
    restoreMocks: true,
    unstubGlobals: true,
    env: { VITE_SERVERS: 'https://s1.test,https://s2.test,https://s3.test,https://s4.test' },
  },
});
