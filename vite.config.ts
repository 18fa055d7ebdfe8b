import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import capacitorConfig from './capacitor.config.ts';
import { buildDefines } from './scripts/build_defines.mjs';
import { serviceWorkerPlugin } from './scripts/service_worker_plugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react(), serviceWorkerPlugin()],
  define: { ...buildDefines(pkg.version), __APP_ID__: JSON.stringify(capacitorConfig.appId) },
  server: { host: 'localhost' },
  preview: { host: 'localhost', port: 4173, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});
