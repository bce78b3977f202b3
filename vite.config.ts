import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { refuseDevelopmentSettings } from './scripts/refuseDevelopmentSettings.mjs';
import { contentSecurityPolicyPlugin } from './devserver/build/contentSecurityPolicy.mjs';

// Ionic's packages declare no side-effect information, so every component would be bundled; their
// component modules only register elements when a wrapper is used, which lets unused ones be dropped.
const sideEffectFreeModules = /node_modules\/@ionic\/(react\/dist|core\/components\/(?!index))/;

export default defineConfig(({ mode }) => ({
  plugins: [react(), refuseDevelopmentSettings(), contentSecurityPolicyPlugin()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The start-up code is held to its gzipped budget by `npm run size`; this only flags a chunk that
    // outgrows it by far.
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !sideEffectFreeModules.test(id) },
      // A production build writes nothing to the console, the libraries' warnings included.
      ...(mode === 'production' ? { output: { minify: { compress: { dropConsole: true } } } } : {}),
    },
  },
}));
