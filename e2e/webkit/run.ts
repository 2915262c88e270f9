import { startVitest } from 'vitest/node';
import { findWebKitTools } from './tools.ts';

// The WebKit suite: what a person sees, in the engine of iOS's WebView. A
// machine without WebKitGTK skips it with one line; CI never does.
const tools = findWebKitTools();
if ('missing' in tools) {
  const missing = `${tools.missing.join(' and ')} not installed (apt-get install ${tools.missing.join(' ')})`;
  if (process.env.CI) {
    console.error(`WebKit suite failed: ${missing}; CI never skips it`);
    process.exit(1);
  }
  console.log(`WebKit suite skipped: ${missing}`);
  process.exit(0);
}

const vitest = await startVitest('test', process.argv.slice(2), {
  config: new URL('./vitest.config.ts', import.meta.url).pathname,
  run: true,
  watch: false,
});
await vitest.close();
