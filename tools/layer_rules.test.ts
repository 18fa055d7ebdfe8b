import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, test } from 'vitest';
import { circles, importGraph } from './import_graph';

// Each line breaks one layer rule of design.md §2 in a file of that layer; lint must say so.
const probes: [string, string, string][] = [
  ['src/models/probe.ts', `export const width = window.innerWidth;`, 'no-restricted-globals'],
  ['src/models/probe.ts', `import { platform } from '../platform/platform';\nexport const p = platform;`, 'no-restricted-imports'],
  ['src/utils/probe.ts', `import { EventsNotifier } from '../providers/event_provider';\nexport type E = EventsNotifier;`, 'no-restricted-imports'],
  ['src/utils/probe.ts', `import { NotificationService } from '../services/notification_service';\nexport const n = NotificationService;`, 'no-restricted-imports'],
  ['src/boxstore/probe.ts', `import { readFileSync } from 'node:fs';\nexport const r = readFileSync;`, 'no-restricted-imports'],
  ['src/l10n/probe.ts', `import { useState } from 'react';\nexport const u = useState;`, 'no-restricted-imports'],
  ['src/l10n/probe.ts', `export const lang = navigator.language;`, 'no-restricted-globals'],
  ['src/services/probe.ts', `import { useState } from 'react';\nexport const u = useState;`, 'no-restricted-imports'],
  ['src/services/probe.ts', `import { HomePage } from '../pages/home_page';\nexport const h = HomePage;`, 'no-restricted-imports'],
  ['src/services/probe.ts', `import { WebFileSystem } from '../platform/web/web_file_system';\nexport const w = WebFileSystem;`, 'no-restricted-imports'],
  ['src/services/probe.ts', `import type { ProviderContainer } from '../providers/provider_container';\nexport type C = ProviderContainer;`, 'no-restricted-imports'],
  ['src/services/probe.ts', `export const item = localStorage.getItem('x');`, 'no-restricted-globals'],
  ['src/services/probe.ts', `import { platform } from '../platform/platform';\nexport const now = () => platform().clock.now();`, 'no-restricted-imports'],
  ['src/providers/probe.ts', `import { IonButton } from '@ionic/react';\nexport const b = IonButton;`, 'no-restricted-imports'],
  ['src/providers/probe.ts', `export const online = navigator.onLine;`, 'no-restricted-globals'],
  ['src/providers/probe.ts', `import { platform } from '../platform/platform';\nexport const now = () => platform().clock.now();`, 'no-restricted-imports'],
  ['src/pages/probe.tsx', `import { Box } from '../boxstore/box';\nexport type B = Box;`, 'no-restricted-imports'],
  ['src/pages/probe.tsx', `import { platform } from '../platform/platform';\nexport const share = () => platform().shareSheet;`, 'no-restricted-imports'],
  ['src/widgets/probe.tsx', `import { NodeFileSystem } from '../platform/node/node_file_system';\nexport const n = NodeFileSystem;`, 'no-restricted-imports'],
  ['src/utils/probe.ts', `import { Event } from '../models/event';\nexport type E = Event;`, 'no-restricted-imports'],
  ['src/utils/probe.ts', `import type { Box } from '../boxstore/box';\nexport type B = Box<string>;`, 'no-restricted-imports'],
  ['src/startup.ts', `import { HomePage } from './pages/home_page';\nexport const h = HomePage;`, 'no-restricted-imports'],
  ['src/services/probe.ts', `import { memoryFs } from '../testing/box_store';\nexport const m = memoryFs;`, 'no-restricted-imports'],
  [
    'src/platform/web/probe.ts',
    `import { FakeLocalNotifications } from '../../testing/fake_local_notifications';\nexport const f = FakeLocalNotifications;`,
    'no-restricted-imports',
  ],
  ['src/platform/native/probe.ts', `import { WebBiometrics } from '../web/web_biometrics';\nexport const w = WebBiometrics;`, 'no-restricted-imports'],
  ['src/platform/webview/probe.ts', `import { NativeGallery } from '../native/native_gallery';\nexport const n = NativeGallery;`, 'no-restricted-imports'],
  [
    'src/pages/probe.tsx',
    `import { NotificationService } from '../services/notification_service';\nexport const n = () => NotificationService.instance;`,
    '@typescript-eslint/no-restricted-imports',
  ],
  [
    'src/root_tab.tsx',
    `import { DataExportImportService } from './services/data_export_import_service';\nexport const d = DataExportImportService;`,
    '@typescript-eslint/no-restricted-imports',
  ],
];

let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint();
});

describe('the layer rules', () => {
  test.each(probes)(
    '%s: %s fails with %s',
    async (filePath, code, rule) => {
      const [result] = await eslint.lintText(code, { filePath });
      expect(result?.messages.map((m) => m.ruleId)).toContain(rule);
    },
    30_000,
  );

  test('allow what the layers may do: a service takes its platform parts, a screen uses React and a state holder', async () => {
    const fine: [string, string][] = [
      [
        'src/services/probe.ts',
        `import type { Clock } from '../platform/platform';\nexport class Probe {\n  constructor(private readonly clock: Clock) {}\n  now = () => this.clock.now();\n}`,
      ],
      [
        'src/pages/probe.tsx',
        `import { useState } from 'react';\nimport type { EventsNotifier } from '../providers/event_provider';\nexport const u: [typeof useState, EventsNotifier | undefined] = [useState, undefined];`,
      ],
      ['src/models/probe.ts', `import type { FileSystem } from '../platform/platform';\nexport type F = FileSystem;`],
      ['src/pages/probe.tsx', `import type { BackupFile } from '../services/data_export_import_service';\nexport type B = BackupFile;`],
    ];
    for (const [filePath, code] of fine) {
      const [result] = await eslint.lintText(code, { filePath });
      expect(result?.messages, filePath).toEqual([]);
    }
  }, 30_000);
});

describe('the wiring', () => {
  test('the import graph of the app has no circle', () => {
    expect(circles(importGraph(process.cwd()))).toEqual([]);
  });

  test('nothing outside the composition root registers a service or reaches one through a global', () => {
    const reaches = /\bstatic get instance\b|\bregisterService\(|\b[A-Z]\w*Service\.instance\b|\binstallPlatform\(/;
    const files = ['src', 'tools', 'bench'].flatMap((dir) => [...importGraph(process.cwd(), dir).keys()]);
    const offenders = files.filter((file) => !file.startsWith('src/app/') && reaches.test(readFileSync(file, 'utf8')));
    expect(offenders).toEqual([]);
  });
});
