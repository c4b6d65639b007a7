import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Plugins whose web implementation the start-up awaits one after another (preferences, screen
// orientation, connectivity, app state): their small chunks are announced in index.html, so they
// are fetched beside the entry instead of one round trip each on the way to the farm.
const START_PLUGINS = /node_modules\/@capacitor\/(preferences|screen-orientation|network|app)\/dist\/esm\/web\.js$/;

function preloadStartChunks(): Plugin {
  let base = '/';
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    configResolved(c) {
      base = c.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (c) => c.type === 'chunk' && c.facadeModuleId !== null && START_PLUGINS.test(c.facadeModuleId),
        );
        return chunks.map((c) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${c.fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// The chunks the first screen runs: the entry's and the herd page's (the default start page),
// each with the chunks it imports. They open with V8's compile hint, so V8 compiles all their
// functions on the thread that streams the script in, instead of one by one on the main thread as
// each is first called (which the code cache does not spare: it keeps only what ran at the top level).
const FIRST_SCREEN_ROOTS = [/\/src\/main\.tsx$/, /\/src\/herd\/pages\.ts$/];
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function firstScreenCompileHints(): Plugin {
  return {
    name: 'first-screen-compile-hints',
    apply: 'build',
    // Last, so the hint is the file's first line (the bundler's own preamble goes in before).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const hinted = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (hinted.has(fileName) || chunk?.type !== 'chunk') return;
          hinted.add(fileName);
          chunk.imports.forEach(visit);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId !== null && FIRST_SCREEN_ROOTS.some((r) => r.test(chunk.facadeModuleId!))) visit(chunk.fileName);
        }
        for (const fileName of hinted) {
          const chunk = bundle[fileName];
          if (chunk.type !== 'chunk') continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          const map = bundle[`${fileName}.map`];
          if (map?.type === 'asset') {
            const m = JSON.parse(String(map.source)) as { mappings: string };
            m.mappings = `;${m.mappings}`;
            map.source = JSON.stringify(m);
          }
        }
      },
    },
  };
}

const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? '8080'}`;

export default defineConfig({
  plugins: [react(), preloadStartChunks(), firstScreenCompileHints()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    sourcemap: false,
    manifest: true,
    rolldownOptions: {
      treeshake: {
        // Ionic's packages declare no sideEffects, so every component would be bundled; their
        // modules only define things when called, so unused ones can go (stylesheets stay).
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(react|core)\//.test(id) || /\.css$/.test(id),
      },
    },
  },
  server: {
    // The development backend answers the API and the hosted-service stand-ins.
    proxy: { '/api': backend, '/dev': backend },
  },
});
