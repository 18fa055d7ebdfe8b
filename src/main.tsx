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
import { WebFileSystem } from './platform/web/web_file_system';
import { appBoxStore } from './services/app_box_store';
import { EVENTS_BOX } from './models/store_layouts';
import { startUp } from './startup';
import { log } from './utils/log';

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((e: unknown) => log('Debug: service worker registration failed: ', e));
}

/**
 * The boxes can be open in one tab at a time. A second tab shows the
 * start-up screen until the first one closes, then starts.
 */
async function waitForOtherTab(root: Root): Promise<void> {
  const fs = platform().fileSystem;
  if (!(fs instanceof WebFileSystem)) return;
  const lock = appBoxStore().filesOf(EVENTS_BOX).lock;
  if (!(await fs.isLocked(lock))) return;
  log('Debug: 应用已在其他标签页中打开，等待其关闭');
  root.render(<FallbackApp />);
  await fs.whenUnlocked(lock);
}

/** Prepares the platform and state, then shows the app; any failure shows the fallback screen. */
async function main(root: Root): Promise<void> {
  try {
    installPlatform(createWebPlatform());
    await waitForOtherTab(root);
    const container = await startUp();
    const deviceLocale = resolveDeviceLanguage(platform().deviceInfo.languages());
    root.render(
      <StrictMode>
        <MyApp container={container} deviceLocale={deviceLocale} />
      </StrictMode>,
    );
  } catch (e) {
    log('Debug: 应用启动失败: ', e);
    root.render(<FallbackApp />);
  }
}

const container = document.getElementById('root');
if (container === null) throw new Error('No #root element');
registerServiceWorker();
void main(createRoot(container));
