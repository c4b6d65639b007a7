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

const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? '8080'}`;

export default defineConfig({
  plugins: [react(), preloadStartChunks()],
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
