/*
 * Holds the code base to its layering in two ways. Small snippets are linted as if they stood at a
 * path inside some layer: the probes must each raise a named rule, and the permitted ones must
 * raise nothing. The real sources are then read from disk, once as an import graph that must have
 * no circle and once as text searched for global service access. The snippets share one ESLint
 * instance, and the source checks start from the working directory, so the tests must run from the
 * project root.
 */
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, test } from 'vitest';
import { circles, importGraph } from './import_graph';

// Each line breaks one rule of docs/architecture.md in a file of that room or layer; lint must say so.
const probes: [string, string, string][] = [
  ['src/core/probe.ts', `export const width = window.innerWidth;`, 'no-restricted-globals'],
  ['src/core/probe.ts', `import { EventsNotifier } from '../features/events/state/event_provider';\nexport type E = EventsNotifier;`, 'no-restricted-imports'],
  ['src/core/probe.ts', `import type { Box } from '../store/box';\nexport type B = Box<string>;`, 'no-restricted-imports'],
  ['src/store/probe.ts', `import { readFileSync } from 'node:fs';\nexport const r = readFileSync;`, 'no-restricted-imports'],
  ['src/store/probe.ts', `import { SyncEngine } from '../features/sync/domain/sync_engine';\nexport const s = SyncEngine;`, 'no-restricted-imports'],
  ['src/l10n/probe.ts', `import { useState } from 'react';\nexport const u = useState;`, 'no-restricted-imports'],
  ['src/l10n/probe.ts', `export const lang = navigator.language;`, 'no-restricted-globals'],
  ['src/l10n/probe.ts', `import { SyncError } from '../features/sync/domain/sync_error';\nexport const e = SyncError;`, '@typescript-eslint/no-restricted-imports'],
  ['src/features/sync/domain/probe.ts', `import { SyncService } from '../services/sync_service';\nexport const s = SyncService;`, 'no-restricted-imports'],
  ['src/features/reminders/domain/probe.ts', `export const now = () => Date.now() + (process.uptime() as number);`, 'no-restricted-globals'],
  ['src/features/backup/services/probe.ts', `import { useState } from 'react';\nexport const u = useState;`, 'no-restricted-imports'],
  ['src/features/backup/services/probe.ts', `import { HomePage } from '../../events/screens/home/home_page';\nexport const h = HomePage;`, 'no-restricted-imports'],
  ['src/features/backup/services/probe.ts', `import { WebFileSystem } from '../../../platform/webview/web_file_system';\nexport const w = WebFileSystem;`, 'no-restricted-imports'],
  ['src/features/backup/services/probe.ts', `import type { BackupsNotifier } from '../state/backups_provider';\nexport type B = BackupsNotifier;`, 'no-restricted-imports'],
  ['src/features/backup/services/probe.ts', `import type { Composition } from '../../../app/composition';\nexport type C = Composition;`, 'no-restricted-imports'],
  ['src/features/backup/services/probe.ts', `export const item = localStorage.getItem('x');`, 'no-restricted-globals'],
  ['src/features/backup/services/probe.ts', `import { fakeFs } from '../../../testing/box_store';\nexport const m = fakeFs;`, 'no-restricted-imports'],
  ['src/features/events/state/probe.ts', `import { IonButton } from '@ionic/react';\nexport const b = IonButton;`, 'no-restricted-imports'],
  ['src/features/events/state/probe.ts', `export const online = navigator.onLine;`, 'no-restricted-globals'],
  [
    'src/features/events/state/probe.ts',
    `import { createFakePlatform } from '../../../platform/fake/fake_platform';\nexport const f = createFakePlatform;`,
    'no-restricted-imports',
  ],
  ['src/features/events/screens/probe.tsx', `import { Box } from '../../../store/box';\nexport type B = Box;`, 'no-restricted-imports'],
  ['src/ui/probe.tsx', `import { NodeFileSystem } from '../platform/node/node_file_system';\nexport const n = NodeFileSystem;`, 'no-restricted-imports'],
  [
    'src/features/events/screens/probe.tsx',
    `import { NotificationService } from '../../reminders/services/notification_service';\nexport const n = NotificationService;`,
    '@typescript-eslint/no-restricted-imports',
  ],
  ['src/ui/probe.tsx', `import { Composition } from '../app/composition';\nexport const c = Composition;`, '@typescript-eslint/no-restricted-imports'],
  [
    'src/platform/web/probe.ts',
    `import { FakeLocalNotifications } from '../../testing/fake_local_notifications';\nexport const f = FakeLocalNotifications;`,
    'no-restricted-imports',
  ],
  ['src/platform/native/probe.ts', `import { WebBiometrics } from '../web/web_biometrics';\nexport const w = WebBiometrics;`, 'no-restricted-imports'],
  ['src/platform/webview/probe.ts', `import { NativeGallery } from '../native/native_gallery';\nexport const n = NativeGallery;`, 'no-restricted-imports'],
  ['src/app/probe.ts', `import { fakeFs } from '../testing/box_store';\nexport const m = fakeFs;`, 'no-restricted-imports'],
  [
    'src/platform/contracts/probe.ts',
    `import { WebDavFolder } from '../../features/sync/domain/webdav_folder';\nexport const w = WebDavFolder;`,
    '@typescript-eslint/no-restricted-imports',
  ],
  ['src/platform/contracts/probe.ts', `export const now = () => performance.now() + window.innerWidth;`, 'no-restricted-globals'],
  [
    'src/features/events/state/probe.ts',
    `import type { NotificationService } from '../../reminders/services/notification_service';\nexport type N = NotificationService;`,
    'no-restricted-imports',
  ],
  ['src/platform/web/probe.ts', `import { SyncNotifier } from '../../features/sync/state/sync_provider';\nexport const s = SyncNotifier;`, 'no-restricted-imports'],
];

let eslint: ESLint;
beforeAll(() => {
  // Without options ESLint looks for its configuration from the working directory, so the snippets
  // meet the project's own rules. One instance is built before the tests and reused by each lint
  // call.
  eslint = new ESLint();
});

describe('the layer rules', () => {
  // Each probe becomes a test of its own, and the three placeholders in the title take its path,
  // code and rule in that order.
  test.each(probes)(
    '%s: %s fails with %s',
    async (filePath, code, rule) => {
      // The code comes from the string, and filePath decides which configuration applies to it.
      // The same import can therefore be refused under one path and accepted under another.
      const [result] = await eslint.lintText(code, { filePath });
      // Other messages may appear beside the expected one, since a snippet can break more than one
      // rule. If lint returned no result, the optional chain would give undefined and the
      // assertion would fail, so a path that is not linted cannot pass unnoticed.
      expect(result?.messages.map((m) => m.ruleId)).toContain(rule);
    },
    30_000,
  );

  test('allow what the layers may do: a service takes its platform parts, a screen uses React and a state holder', async () => {
    // Some entries are near twins of probes above and mark where a rule stops. In src/l10n a value
    // import from sync_error is refused, while a type import from the same module passes. In
    // src/features/events/state the NotificationService type is refused from the deep services
    // path but accepted from '../../reminders'.
    const fine: [string, string][] = [
      [
        'src/features/backup/services/probe.ts',
        `import type { Clock } from '../../../platform/contracts/platform';\nexport class Probe {\n  constructor(private readonly clock: Clock) {}\n  now = () => this.clock.now();\n}`,
      ],
      [
        'src/features/memories/screens/probe.tsx',
        `import { useState } from 'react';\nimport type { EventsNotifier } from '../../events';\nexport const u: [typeof useState, EventsNotifier | undefined] = [useState, undefined];`,
      ],
      ['src/core/probe.ts', `import type { FileSystem } from '../platform/contracts/platform';\nexport type F = FileSystem;`],
      ['src/features/backup/screens/probe.tsx', `import type { BackupFile } from '../services/data_export_import_service';\nexport type B = BackupFile;`],
      ['src/l10n/probe.ts', `import type { SyncErrorKind } from '../features/sync/domain/sync_error';\nexport type K = SyncErrorKind;`],
      ['src/features/events/state/probe.ts', `import type { NotificationService } from '../../reminders';\nexport type N = NotificationService;`],
      ['src/app/probe.ts', `import { createWebRuntime } from '../platform/web/web_platform';\nexport const w = createWebRuntime;`],
    ];
    // The snippets share a single test, so the first one that fails ends the loop and the later
    // ones are not linted in that run.
    for (const [filePath, code] of fine) {
      const [result] = await eslint.lintText(code, { filePath });
      // An empty list is stricter than the absence of layer errors: a warning or a message from an
      // unrelated rule fails too, so a new snippet has to satisfy the whole configuration. The
      // path is passed as the assertion message because the test title does not tell which snippet
      // failed.
      expect(result?.messages, filePath).toEqual([]);
    }
  }, 30_000);
});

describe('the wiring', () => {
  test('the import graph of the app has no circle', () => {
    // Without a second argument the graph covers src, leaving out test files and imports written
    // as type-only statements. If a imported b and b imported a, a would get index 0 and b index
    // 1; the edge back to a lowers b to 0, both leave the stack together, and the result would be
    // [['a', 'b']]. A failure therefore lists the modules of each circle.
    expect(circles(importGraph(process.cwd()))).toEqual([]);
  });

  test('nothing outside the composition root registers a service or reaches one through a global', () => {
    // Matches text, not syntax, so a mention in a comment or string counts as well. The third
    // alternative wants a capitalised name with something before Service: SyncService.instance
    // matches, while syncService.instance does not. The pattern has no g flag, which matters
    // because test() on a global pattern remembers its last position and could miss a match in the
    // next file.
    const reaches = /\bstatic get instance\b|\bregisterService\(|\b[A-Z]\w*Service\.instance\b|\binstallPlatform\(/;
    // Only the keys of each graph are used, as a list of source files. That listing skips test
    // files, which keeps this file and its own pattern out of the search. Each of the three
    // folders has to exist, since reading a missing one throws.
    const files = ['src', 'tools', 'bench'].flatMap((dir) => [...importGraph(process.cwd(), dir).keys()]);
    // The keys are relative to the project root, so the prefix exempts the files under src/app and
    // nothing in tools or bench.
    const offenders = files.filter((file) => !file.startsWith('src/app/') && reaches.test(readFileSync(file, 'utf8')));
    // Comparing the list itself, not its length, makes a failure print the paths of the offending
    // files.
    expect(offenders).toEqual([]);
  });
});
