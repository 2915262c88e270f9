// The floors of src/, checked on every import (TypeScript, dynamic and CSS):
// a folder imports only from the folders below it.
//
//   startup/                     the shell
//   screens/                     the pages, one folder each, and what they share at its top
//   widgets/        service/     widgets draw; service talks to the servers
//   styles/         state/       CSS; the stored records, the icon cache, the answers' readers
//                   platform/    contracts at its top; web/, capacitor/, memory/ beside each
//                                other over common/ and dom/
//
// Files at the root of src/ (main.ts) pick the platform and start the shell:
// they may import anything, and nothing imports them. Tests are left out.

/** The folders each folder of src/ may import from, itself included. */
const floors = {
  platform: ['platform'],
  state: ['state', 'platform'],
  service: ['service', 'state', 'platform'],
  styles: ['styles'],
  widgets: ['widgets', 'styles'],
  screens: ['screens', 'widgets', 'service', 'state', 'platform', 'styles'],
  startup: ['startup', 'screens', 'widgets', 'service', 'state', 'platform', 'styles'],
};

const upward = Object.entries(floors).map(([folder, below]) => ({
  name: `no-upward-from-${folder}`,
  comment: `src/${folder}/ imports only from src/{${below.join(',')}}/`,
  severity: 'error',
  from: { path: `^src/${folder}/` },
  to: { path: '^src/[^/]+/', pathNot: `^src/(${below.join('|')})/` },
}));

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'no-unknown-folder',
      comment: 'every folder of src/ has a floor here',
      severity: 'error',
      from: { path: '^src/[^/]+/', pathNot: `^src/(${Object.keys(floors).join('|')})/` },
      to: {},
    },
    {
      name: 'nothing-imports-the-root',
      comment: 'the files at the root of src/ start the app; nothing in a folder imports them',
      severity: 'error',
      from: { path: '^src/[^/]+/' },
      to: { path: '^src/[^/]+$' },
    },
    {
      name: 'src-stays-in-src',
      comment:
        "src/ never imports dev/, test/, e2e/, build/ or bench/ (virtual: modules are the build's)",
      severity: 'error',
      from: { path: '^src/' },
      to: { dependencyTypesNot: ['core'], pathNot: '^(src/|virtual:)|(^|/)node_modules/' },
    },
    {
      name: 'capacitor-only-in-platform',
      comment: 'only src/platform/ imports @capacitor/*',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: '(^|/)node_modules/@capacitor/' },
    },
    {
      name: 'no-sibling-platforms',
      comment: 'web/, capacitor/ and memory/ share only the contracts, common/ and dom/',
      severity: 'error',
      from: { path: '^src/platform/(web|capacitor|memory)/' },
      to: { path: '^src/platform/(web|capacitor|memory)/', pathNot: '^src/platform/$1/' },
    },
    {
      name: 'shared-platform-code-is-shared',
      comment: 'common/ and dom/ import only the contracts and each other',
      severity: 'error',
      from: { path: '^src/platform/(common|dom)/' },
      to: { path: '^src/', pathNot: '^src/platform/([^/]+$|common/|dom/)' },
    },
    {
      name: 'no-page-imports-another',
      comment: 'a page imports only its own folder and the top of src/screens/',
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/' },
      to: { path: '^src/screens/[^/]+/', pathNot: '^src/screens/$1/' },
    },
    {
      name: 'the-shell-knows-a-page-by-its-index',
      comment: "src/startup/ imports a page only through its index.ts, never the page's files",
      severity: 'error',
      from: { path: '^src/startup/' },
      to: { path: '^src/screens/[^/]+/', pathNot: '^src/screens/[^/]+/index\\.ts$' },
    },
    {
      name: 'no-cycle',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'resolvable',
      comment: 'every import names a file that is there',
      severity: 'error',
      from: { path: '^src/' },
      to: { couldNotResolve: true, pathNot: '^virtual:' },
    },
  ],
  options: {
    exclude: { path: '\\.test\\.ts$' },
    doNotFollow: { path: 'node_modules' },
    parser: 'swc',
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.js', '.css'],
      conditionNames: ['import', 'module', 'browser', 'default'],
    },
  },
};
