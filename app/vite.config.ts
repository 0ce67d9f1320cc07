import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { engineAssets } from './vite_engine_assets.ts';
import { scriptTexts } from './vite_script_texts.ts';

// The engine runs threaded WebAssembly, which needs a cross-origin isolated page.
export const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default defineConfig(({ mode }) => ({
  plugins: [scriptTexts(), react(), engineAssets(isolationHeaders)],
  server: { headers: isolationHeaders, host: '127.0.0.1' },
  preview: { headers: isolationHeaders, host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    // The component modules of the view toolkit declare themselves free of side effects in a
    // package file of their own folder, which the bundler does not read: without this every
    // component would come with the first script.
    rollupOptions: {
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) },
      // Development builds also carry the board's development page at /dev/board.html.
      input: mode === 'production' ? ['index.html'] : ['index.html', 'dev/board.html'],
    },
  },
  worker: { format: 'es' },
}));
