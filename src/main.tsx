/*
 * Boots the app in the browser: it registers the service worker, installs the web platform, takes
 * the tab lock, runs the start-up and renders MyApp with the resulting container. One React root
 * serves all outcomes, so a later render replaces the waiting or error screen. The theme
 * stylesheet is imported after Ionic's so that its rules win at equal specificity.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme/app_theme.css';

import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { FallbackApp } from './fallback_app';
import { resolveDeviceLanguage } from './l10n/app_localizations';
import { MyApp } from './my_app';
import { installPlatform, platform } from './platform/platform';
import { createWebPlatform } from './platform/web/web_platform';
import { holdTabLock } from './platform/web/web_tab_lock';
import { causeText } from './services/service_error';
import { startUp } from './startup';
import { log } from './utils/log';

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((e: unknown) => log('Debug: service worker registration failed: ', e));
}

/** Prepares the platform and state, then shows the app; any failure shows the fallback screen. */
async function main(root: Root): Promise<void> {
  try {
    // Has to come first, since platform() is read further down.
    installPlatform(createWebPlatform());
    // The callback shows the fallback screen without an error while another tab has the app open;
    // start-up waits for this call to finish.
    await holdTabLock(navigator.locks, () => {
      log('Debug: 应用已在其他标签页中打开，等待其关闭');
      root.render(<FallbackApp />);
    });
    const container = await startUp();
    const deviceLocale = resolveDeviceLanguage(platform().deviceInfo.languages());
    root.render(
      <StrictMode>
        <MyApp container={container} deviceLocale={deviceLocale} />
      </StrictMode>,
    );
  } catch (e) {
    log('Debug: 应用启动失败: ', e);
    root.render(<FallbackApp error={causeText(e)} />);
  }
}

const container = document.getElementById('root');
if (container === null) throw new Error('No #root element');
registerServiceWorker();
void main(createRoot(container));
