import { hanRuns } from './han_runs';
import { useL10n } from './l10n_context';

/**
 * Text that may hold Chinese inside the English interface (lunar dates, ages, titles, memories):
 * its Chinese runs are marked lang="zh" so they are drawn with Chinese glyph shapes, not Japanese ones.
 */
export function LangText({ children }: { children: string }) {
  const l10n = useL10n();
  if (l10n.localeName === 'zh') return children;
  return hanRuns(children).map((run, i) =>
    run.han ? (
      <span key={i} lang="zh">
        {run.text}
      </span>
    ) : (
      run.text
    ),
  );
}
