import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? '8080'}`;

export default defineConfig({
  plugins: [react()],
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
