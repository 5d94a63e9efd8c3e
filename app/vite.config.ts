import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // AbortSignal.timeout needs Chrome 103+ / Safari 16+
  build: { target: ['chrome103', 'safari16'], sourcemap: false },
  server: { host: '127.0.0.1' },
});
