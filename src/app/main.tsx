import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../ui/theme/app_theme.css';

import { resolveDeviceLanguage } from '../l10n/app_localizations';
import { loadLocalizations } from '../l10n/load_localizations';
import { chooseRuntime, runsInAndroidApp } from '../platform/runtime_choice';
import { STORAGE_LOST_EVENT } from '../platform/webview/opfs_client';
import { createWebRuntime } from '../platform/web/web_platform';
import { StorageUnavailableError } from '../platform/webview/web_storage_choice';
import { HANDED_OVER_KEY } from '../platform/web/handed_over_key';
import { Composition } from './composition';
import { causeText } from '../core/service_error';
import { startUp } from './startup';
import { log } from '../core/log';
import { afterFirstPaint } from '../ui/first_paint';
import type { FallbackProps } from './screens_entry';

// The screens' code is fetched and run while the stores open: those need none of it, and wait on the file worker.
// Where the page's picture already shows cards, the frame that shows them comes first (a hidden tab draws no
// frames: then it waits no longer than a tenth of a second).
const framed = () =>
  new Promise<void>((shown) => {
    requestAnimationFrame(() => setTimeout(shown, 0));
    setTimeout(shown, 100);
  });
const pictured = document.querySelector('#kv-static .kv-event-card') !== null;
const screens = (pictured ? framed() : Promise.resolve()).then(() => import('./screens_entry'));
const showFallback = (props: FallbackProps) => void screens.then((s) => s.showFallback(props));

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((e: unknown) => log('Debug: service worker registration failed: ', e));
}

/** Prepares the platform and state, then shows the app; any failure shows the fallback screen. */
async function main(): Promise<void> {
  // The file worker lost a second time: nothing more can be saved, so say so rather than fail each save.
  globalThis.addEventListener(STORAGE_LOST_EVENT, (e) => {
    log('Debug: 文件存储已失效: ', (e as CustomEvent<string>).detail);
    showFallback({ error: (e as CustomEvent<string>).detail });
  });
  try {
    const { runtime: web, serviceWorker } = await chooseRuntime(runsInAndroidApp(window), {
      native: async () => (await import('../platform/native/native_platform')).createNativeRuntime(),
      web: async () => createWebRuntime(),
    });
    // After the first paint: its precaching would otherwise fetch beside what the first screen needs.
    if (serviceWorker) afterFirstPaint(registerServiceWorker);
    const app = new Composition(web.platform);
    const handedOver = sessionStorage.getItem(HANDED_OVER_KEY) === '1';
    const { removed, sweepSwapFiles } = await web.beforeStart(() => {
      log('Debug: 应用已在其他标签页中打开，等待其关闭');
      showFallback({ openElsewhere: resolveDeviceLanguage(navigator.languages), handedOver });
    });
    sessionStorage.removeItem(HANDED_OVER_KEY);
    if (removed.length > 0) log('Debug: 已清理遗留文件: ' + removed.join(', '));
    const deviceLocale = resolveDeviceLanguage(app.platform.deviceInfo.languages());
    // The device language's texts load while the stores open.
    const texts = loadLocalizations(deviceLocale).catch((e: unknown) => log('Debug: 语言加载失败: ', e));
    const container = await startUp(app, { background: afterFirstPaint });
    afterFirstPaint(() => void sweepSwapFiles().then((swaps) => swaps.length > 0 && log('Debug: 已清理遗留文件: ' + swaps.join(', '))));
    await texts;
    // Another tab asks for the app: the files are closed before this tab lets go of them. Listened for once
    // the first screen is drawn; a tab asking sooner is told there was no answer and may ask again.
    if (serviceWorker)
      afterFirstPaint(
        () =>
          void import('../platform/web/tab_handover').then(({ answerHandovers }) =>
            answerHandovers(
              async () => {
                log('Debug: 应用交给另一个标签页');
                await app.close().catch((e: unknown) => log('Debug: 关闭数据文件失败: ', e));
                sessionStorage.setItem(HANDED_OVER_KEY, '1');
                location.reload();
              },
              () => container.openForms.anyChanged,
            ),
          ),
      );
    (await screens).showApp(container, deviceLocale, app.platform.name === 'android');
  } catch (e) {
    log('Debug: 应用启动失败: ', e);
    showFallback({ error: causeText(e), storageUnavailable: e instanceof StorageUnavailableError });
  }
}

void main();
