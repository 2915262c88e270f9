// The app's own My links page over its browser platform, with the catalogue sheet opened at
// once: it asks its first server for the catalogue (which the bench set up), builds it into
// the sheet and applies the more bar.
import '../../src/styles/base.css';
import { createWebPlatform } from '../../src/platform/web/index.ts';
import { startU } from '../../src/screens/u/u.ts';
import * as uView from '../../src/screens/u/view.ts';
import { reportCatalogue, watchTaps, whenBuilt } from './catalogue-common.ts';

const root = document.getElementById('app');
if (!root) throw new Error('no app root');
// The web platform without its worker, which only serves cached icons.
const platform = createWebPlatform(root);
const container = platform.windows.create('u', {
  top: 0,
  bottom: 52,
  keyboard: 'pan',
  scrollIndicator: true,
});
// The person has agreed: the catalogue draws as after "同意".
const consent = {
  state: () => 'agreed' as const,
  onChange: () => {},
  ask: () => {},
  withdraw: () => {},
  openPolicy: () => {},
};
startU({ container, platform, view: () => uView, consent });
container.querySelector<HTMLElement>('.u-plus')?.click();
const addurl = container.querySelector('#addurl');
if (!addurl) throw new Error('no catalogue container');
watchTaps();
whenBuilt(addurl, () => void reportCatalogue());
