import type { Composition } from './composition';
import type { ProviderContainer } from './provider_container';
import { log } from '../core/log';

/** Start-up's work that waits for nothing: the automatic backup check, sync, then the calendar publishing. Its code loads after the first screen. */
export async function runLaterTasks(app: Composition, container: ProviderContainer): Promise<void> {
  await (await app.autoBackup()).checkAndBackup().catch((e: unknown) => log('Debug: 自动备份检查失败: ', e));
  await (
    await import('../features/sync/state/sync_provider')
  )
    .syncNotifierOf(container)
    .start()
    .catch((e: unknown) => log('Debug: 同步启动失败: ', e));
  await (
    await import('../features/reminders/state/publish_provider')
  )
    .publishNotifierOf(container)
    .start()
    .catch((e: unknown) => log('Debug: 日历发布启动失败: ', e));
}
