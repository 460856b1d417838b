/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Vitest 5's reporter uses Map.groupBy, which Node 20 lacks; without it a failing test crashes the
// report instead of printing it.
if (!(Map as unknown as { groupBy?: unknown }).groupBy) {
  (Map as unknown as { groupBy: unknown }).groupBy = <T, K>(
    items: Iterable<T>,
    key: (item: T, i: number) => K,
  ) => {
    const groups = new Map<K, T[]>();
    let i = 0;
    for (const item of items) {
      const k = key(item, i++);
      const group = groups.get(k);
      if (group) group.push(item);
      else groups.set(k, [item]);
    }
    return groups;
  };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The dev server's hot reload runs an inline script, which the page's Content-Security-Policy
// forbids; the policy is for the built app, so the dev server serves the page without it.
const devWithoutPolicy: Plugin = {
  name: 'dev-without-content-security-policy',
  apply: 'serve',
  transformIndexHtml: (html) =>
    html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i, ''),
};

// Ionic's React package keeps every wrapper in one module, which the launch view needs: a control
// used by any screen would load before the first screen. The app's `@ionic/react` is therefore
// src/components/ionic/react.ts, which takes the package as it is and swaps in the same wrappers
// made in modules of their own (so they load with their screens). Those wrappers need the package's
// wrapper factories, which it does not export; this exports them, for the build and the dev server.
const ionicShim = fileURLToPath(new URL('./src/components/ionic/react.ts', import.meta.url));
const ionicWrappers = fileURLToPath(new URL('./src/components/ionic/', import.meta.url));
const ionicReactModule = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
// The package builds its wrappers (tabs, back button, router outlet, icon among them) with calls and
// classes whose heritage is a property read, which the bundler must assume have side effects: each
// is kept, with its Ionic component and every icon, whether the app uses it or not. Those calls and
// classes only make components, so they are marked pure and their base classes read once up front.
const reactImport = /^import React\b.*\n/m;
const markWrappersPure = (code: string) => {
  const pure = code.replace(
    /^(const [\w$]+ = )(createForwardRef|createReactComponent|React\.createContext|React\.memo)\(/gm,
    '$1/*@__PURE__*/ $2(',
  );
  // The base classes are read where React is imported; without that import nothing is renamed.
  if (!reactImport.test(pure)) return pure;
  return pure
    .replace(/\bextends React\.(Component|PureComponent) \{/g, 'extends __React$1 {')
    .replace(
      reactImport,
      (line) =>
        `${line}const __ReactComponent = React.Component;\nconst __ReactPureComponent = React.PureComponent;\n`,
    );
};
const exposeIonicFactories = {
  name: 'expose-ionic-react-factories',
  transform(code: string, id: string) {
    if (!ionicReactModule.test(id.split('?')[0])) return null;
    return {
      code: `${markWrappersPure(code)}\nexport { createInlineOverlayComponent as __createInlineOverlayComponent, createRoutingComponent as __createRoutingComponent };\n`,
      map: null,
    };
  },
};
const ionicWrappersPerScreen: Plugin = {
  name: 'ionic-wrappers-per-screen',
  enforce: 'pre',
  resolveId(source, importer) {
    if (source !== '@ionic/react' || !importer || importer.startsWith(ionicWrappers)) return null;
    return ionicShim;
  },
};

// A stylesheet in the head holds back the first paint until it has loaded; the launch view that
// index.html draws needs only its inline styles. Linked at the end of the body, the app's styles
// no longer delay that paint and still load before the app's script runs (a parser-inserted
// stylesheet holds back module scripts wherever it stands).
const stylesAfterLaunchView: Plugin = {
  name: 'styles-after-launch-view',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html) {
      const links: string[] = [];
      const rest = html.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (link) => {
        links.push(link.trim());
        return '';
      });
      if (links.length === 0) return html;
      return rest.replace('</body>', `  ${links.join('\n    ')}\n  </body>`);
    },
  },
};

// Nearly every function of the first screen's script runs during the start, and so do those of the
// start-up advertisement, the home screen and the number keypad when they open: asking the engine
// to compile those files whole while they stream in (on another thread) spares the start and the
// first taps the one-by-one compilation on first call.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const eagerModules =
  /[\\/]src[\\/](features[\\/](splash|home|launch|training[\\/]number)|components[\\/]keypad)[\\/]/;
const compileStartEagerly: Plugin = {
  name: 'compile-start-eagerly',
  apply: 'build',
  enforce: 'post',
  // After the build's own last touches to the file, so that the comment is its first line.
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        if (!chunk.isEntry && !chunk.moduleIds.some((id) => eagerModules.test(id))) continue;
        chunk.code = COMPILE_HINT + chunk.code;
        // One more line at the top: the source map's lines move down by one.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        const mapFile = bundle[`${chunk.fileName}.map`];
        if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
          const map = JSON.parse(mapFile.source) as { mappings: string };
          map.mappings = `;${map.mappings}`;
          mapFile.source = JSON.stringify(map);
        }
      }
    },
  },
};

export default defineConfig({
  plugins: [
    react(),
    devWithoutPolicy,
    ionicWrappersPerScreen,
    exposeIonicFactories,
    compileStartEagerly,
    stylesAfterLaunchView,
    // The service worker is ours (src/sw.ts, reminder taps included); the plugin builds it and
    // hands it the list of every file of the build. src/platform/serviceWorker.ts registers it.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*'],
        // The SQLite wasm and the main chunk are large; every file must be stored to start offline.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        rollupFormat: 'iife',
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  base: './',
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // Ionic's nested `sideEffects: false` is not read by the bundler; without this every
        // Ionic component is kept whether used or not.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$/, sideEffects: false },
          { test: /[\\/]src[\\/]components[\\/]ionic[\\/]/, sideEffects: false },
          // The wrapper factories only make components; unused, they need not load at the start.
          {
            test: /[\\/]node_modules[\\/](@stencil[\\/]react-output-target|@lit[\\/]react)[\\/]/,
            sideEffects: false,
          },
        ],
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    rolldownOptions: { plugins: [exposeIonicFactories] },
  },
  preview: { port: 4173 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    pool: 'threads',
    reporters: process.env.CI_JSON
      ? ['default', ['json', { outputFile: 'reports/unit.json' }]]
      : ['default'],
  },
});
