// The app's own My links page over its browser platform, with the catalogue sheet opened at
// once: it asks its first server for the catalogue (which the bench set up), builds it into
// the sheet and applies the more bar.
import '../../src/styles/base.css';
import type { Platform } from '../../src/platform/index.ts';
import { createWebClipboard } from '../../src/platform/web/clipboard.ts';
import { createWebDevice } from '../../src/platform/web/device.ts';
import { createWebDialogs } from '../../src/platform/web/dialogs.ts';
import { createWebFiles } from '../../src/platform/web/files.ts';
import { createWebHttp } from '../../src/platform/web/http.ts';
import { createWebOpener } from '../../src/platform/web/opener.ts';
import { loadWebStore } from '../../src/platform/web/store.ts';
import { globalTimer } from '../../src/platform/web/timer.ts';
import { createWebWindows } from '../../src/platform/web/windows.ts';
import { startU } from '../../src/screens/u/u.ts';
import { reportCatalogue, watchTaps, whenBuilt } from './catalogue-common.ts';

const root = document.getElementById('app');
if (!root) throw new Error('no app root');
// The web platform without its worker, which only serves cached icons.
const platform: Platform = {
  windows: createWebWindows(root),
  dialogs: createWebDialogs(root),
  store: loadWebStore(),
  device: createWebDevice(),
  opener: createWebOpener(),
  http: createWebHttp(),
  files: createWebFiles(),
  clipboard: createWebClipboard(),
  timer: globalTimer,
};
const container = platform.windows.create('u', {
  top: 0,
  bottom: 52,
  keyboard: 'pan',
  scrollIndicator: true,
});
startU({ container, platform });
container.querySelector<HTMLElement>('.u-plus')?.click();
const addurl = container.querySelector('#addurl');
if (!addurl) throw new Error('no catalogue container');
watchTaps();
whenBuilt(addurl, () => void reportCatalogue());
