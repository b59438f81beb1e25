import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The console is served by the Sortivo server under /console/, apart from the household app.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true },
});
