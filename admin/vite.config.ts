import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the reference server under /admin/.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 4096 },
});
