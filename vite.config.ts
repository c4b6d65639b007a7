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
  },
  server: {
    // The development backend answers the API and the hosted-service stand-ins.
    proxy: { '/api': backend, '/dev': backend },
  },
});
