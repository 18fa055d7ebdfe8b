import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import capacitorConfig from './capacitor.config.ts';
import { buildDefines } from './scripts/build_defines.mjs';
import { ioniconFilesAlias } from './scripts/ionicon_files.mjs';
import { SERVED_CONTENT_SECURITY_POLICY, contentSecurityPolicyPlugin } from './scripts/content_security_policy.ts';
import { bundleReportPlugin } from './scripts/bundle_report_plugin.ts';
import { serviceWorkerPlugin } from './scripts/service_worker_plugin.ts';
import { filesWorkerMetaPlugin, staticShellPlugin } from './scripts/static_shell.ts';
import { inlineStylesPlugin } from './scripts/inline_styles_plugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react(), serviceWorkerPlugin(), contentSecurityPolicyPlugin(), staticShellPlugin(), filesWorkerMetaPlugin(), inlineStylesPlugin(), bundleReportPlugin()],
  define: { ...buildDefines(pkg.version), __APP_ID__: JSON.stringify(capacitorConfig.appId) },
  resolve: { alias: ioniconFilesAlias },
  server: { host: 'localhost' },
  // The served app gets the policy as a header too; no file is taken for another type, and no address goes out with a request.
  preview: {
    host: 'localhost',
    port: 4173,
    strictPort: true,
    headers: { 'Content-Security-Policy': SERVED_CONTENT_SECURITY_POLICY, 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' },
  },
  build: {
    target: 'es2022',
    // Every browser the app runs in knows module preloads; one that does not still loads each chunk when it is imported.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // The toolkit's component modules only define classes; each is registered when first rendered, so an unused one can go.
      // Its React layer makes every component wrapper in calls not all marked pure, and reads properties at the top
      // level; counting both as free of effects lets the wrappers no screen uses (the nav, the back button) go too.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\/ion-/.test(id),
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
        propertyReadSideEffects: false,
      },
    },
  },
});
