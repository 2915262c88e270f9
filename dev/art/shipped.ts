import { fileURLToPath } from 'node:url';
import {
  appIcon,
  appIconBackground,
  appIconForeground,
  launchScreen,
  linkIcon,
  logo,
  renderPng,
  splash,
  webAppIcon,
} from './pictures.ts';

const images = '../../www/images/';
const native = '../../assets/';

const sources: ReadonlyArray<readonly [string, () => string]> = [
  [`${images}icon/snapchat.png`, () => linkIcon(120)],
  [`${images}splash.png`, () => splash(1080, 1920)],
  [`${images}logo.png`, () => logo(360, 88)],
  // The installed web app's icons; iOS draws its touch icon with its own corners, over black.
  [`${images}app/icon-192.png`, () => webAppIcon(192, false)],
  [`${images}app/icon-512.png`, () => webAppIcon(512, false)],
  [`${images}app/maskable-512.png`, () => webAppIcon(512, true)],
  [`${images}app/touch-icon-180.png`, () => webAppIcon(180, true)],
  [`${native}icon-only.png`, () => appIcon(1024)],
  [`${native}icon-foreground.png`, () => appIconForeground(1024)],
  [`${native}icon-background.png`, () => appIconBackground(1024)],
  [`${native}splash.png`, () => launchScreen(2732)],
  [`${native}splash-dark.png`, () => launchScreen(2732)],
];

/** Every picture the app ships, where it is committed, as its source renders it now. */
export function* shippedPictures(): Generator<{ path: string; png: Uint8Array }> {
  for (const [name, source] of sources) {
    yield { path: fileURLToPath(new URL(name, import.meta.url)), png: renderPng(source()) };
  }
}
