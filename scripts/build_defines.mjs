// Build-time constants shared by the app, the tests and the Node tool: the backup cipher
// settings come from kalvora.config.json, so installations that exchange backups can share them,
// and so does the address feedback is mailed to (none: the app offers no feedback;
// KALVORA_FEEDBACK_ADDRESS overrides it, as the browser tests' build does).
import { readFileSync } from 'node:fs';

export function buildDefines(version = '0.0.0') {
  const config = JSON.parse(readFileSync(new URL('../kalvora.config.json', import.meta.url), 'utf8'));
  return {
    __APP_VERSION__: JSON.stringify(version),
    __APP_BUILD__: JSON.stringify('1'),
    __APP_ID__: JSON.stringify('app.kalvora'),
    __BACKUP_CIPHER_KEY__: JSON.stringify(config.backupCipherKey),
    __BACKUP_CIPHER_IV__: JSON.stringify(config.backupCipherIv),
    __FEEDBACK_ADDRESS__: JSON.stringify(process.env.KALVORA_FEEDBACK_ADDRESS ?? config.feedbackAddress ?? ''),
  };
}
