import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  // Every browser the shell runs in preloads modules itself: no polyfill in the entry chunk.
  build: {
    chunkSizeWarningLimit: 2000,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Ionic's React wrappers import every component, and their packages do not say that the
      // component modules have no side effects of their own (a component is defined only when
      // its wrapper first renders). Said here, the components the app never uses stay out.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(react\/dist|core\/components)\//.test(id),
      },
    },
  },
});
