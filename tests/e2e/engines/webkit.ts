import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { freePort } from '../free_port';
import { temporaryFile, type Engine, type EnginePage } from './driver';

/** Where Debian's WebKitGTK puts its MiniBrowser; MINIBROWSER_PATH overrides. */
const MINIBROWSER = process.env['MINIBROWSER_PATH'] ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

const installed = (path: string) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** A thin W3C WebDriver client: one command, its JSON answer's value, or the error it reports. */
function client(base: string) {
  return async (method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<unknown> => {
    // A command the browser never answers fails here, naming itself, instead of hanging the journey.
    const response = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(25_000),
    }).catch((e: unknown) => {
      throw new Error(`WebDriver ${method} ${path} did not answer: ${String(e)}`);
    });
    const json = (await response.json()) as { value: unknown };
    if (!response.ok) throw new Error(`WebDriver ${method} ${path}: ${JSON.stringify(json.value)}`);
    return json.value;
  };
}

/** WebKitGTK's MiniBrowser under a virtual display, driven by WebKitWebDriver; undefined where they are not installed. */
export async function webkit(): Promise<Engine | undefined> {
  if (!installed('/usr/bin/WebKitWebDriver') || !installed('/usr/bin/xvfb-run') || !installed(MINIBROWSER)) return undefined;
  const port = await freePort('127.0.0.1');
  const driver: ChildProcess = spawn('xvfb-run', ['-a', 'WebKitWebDriver', `--port=${port}`], { detached: true, stdio: 'ignore' });
  const call = client(`http://127.0.0.1:${port}`);
  for (let i = 0; ; i++) {
    if ((await call('GET', '/status').catch(() => undefined)) !== undefined) break;
    if (i > 100) throw new Error('WebKitWebDriver did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  // The driver runs one session at a time: a journey that failed before closing its page leaves one behind.
  let current: string | undefined;
  return {
    name: 'WebKit',
    // Its private file system fails ("UnknownError: The operation failed for an unknown transient reason").
    storage: 'indexeddb',
    setsLocale: false,
    // Its automation answers every permission request with a refusal, and the driver has no command to grant one.
    grantsNotifications: false,
    async open() {
      if (current !== undefined) await call('DELETE', current).catch(() => {});
      const session = (await call('POST', '/session', {
        capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] } } },
      })) as { sessionId: string };
      const s = `/session/${session.sessionId}`;
      current = s;
      const run = (script: string, ...args: unknown[]) => call('POST', `${s}/execute/sync`, { script, args });
      const element = async (selector: string) => {
        const found = (await call('POST', `${s}/element`, { using: 'css selector', value: selector })) as Record<string, string>;
        return Object.values(found)[0] as string;
      };
      /** Waits until the element `find` gives is there, visible unless it is a file input, and nothing is animating. */
      const shown = async (find: string, ...args: string[]) => {
        for (const end = Date.now() + 20_000; ;) {
          const ready = await run(
            `const el = ${find};
             return el != null && (el.type === 'file' || (el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')) &&
               document.getAnimations().every((a) => a.playState !== 'running');`,
            ...args,
          ).catch(() => false);
          if (ready === true) {
            // The toolkit's screen transitions do not all show in getAnimations() here; a tap during one is lost.
            await new Promise((r) => setTimeout(r, 400));
            return;
          }
          if (Date.now() > end) {
            const seen = await run('return location.href + " | " + document.body.innerText.slice(0, 300);').catch(() => '');
            throw new Error(`Timed out waiting for ${args.join(' with ') || find} (the page: ${String(seen)})`);
          }
          await new Promise((r) => setTimeout(r, 100));
        }
      };
      const page: EnginePage = {
        goto: async (url) => void (await call('POST', `${s}/url`, { url })),
        reload: async () => void (await call('POST', `${s}/refresh`, {})),
        waitFor: (selector) => shown('document.querySelector(arguments[0])', selector),
        value: async (selector) => (await run('return document.querySelector(arguments[0]).value;', selector)) as string,
        texts: async (selector) => (await run('return [...document.querySelectorAll(arguments[0])].map((e) => e.textContent ?? "");', selector)) as string[],
        // The toolkit's buttons are custom elements the driver calls not interactable; a script click reaches their handlers.
        click: async (selector) => void (await run('document.querySelector(arguments[0]).click();', selector)),
        clickText: async (selector, text) => {
          const find = '[...document.querySelectorAll(arguments[0])].find((e) => e.textContent.includes(arguments[1]))';
          await shown(find, selector, text);
          await run(`${find}.click();`, selector, text);
        },
        // The app's file input waits in the page while its dialog is open; a path sent to it is the user's choice.
        chooseFile: async (open, file) => {
          await open();
          await shown('document.querySelector("input[type=file]") ?? undefined');
          await call('POST', `${s}/element/${await element('input[type=file]')}/value`, { text: await temporaryFile(file) });
        },
        type: async (selector, text) => void (await call('POST', `${s}/element/${await element(selector)}/value`, { text })),
        // The platform's own select: its value set and its change announced, as a choice from the list does.
        select: async (selector, value) =>
          void (await run('const el = document.querySelector(arguments[0]); el.value = arguments[1]; el.dispatchEvent(new Event("change", { bubbles: true }));', selector, value)),
        evaluate: async <T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A) => (await run(`return (${fn.toString()})(...arguments);`, ...args)) as T,
        close: async () => {
          await call('DELETE', s);
          current = undefined;
        },
      };
      return page;
    },
    async close() {
      if (current !== undefined) await call('DELETE', current).catch(() => {});
      if (driver.pid !== undefined) process.kill(-driver.pid, 'SIGTERM');
    },
  };
}
