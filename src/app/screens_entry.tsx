/**
 * The screens' side of the start: React, the toolkit and every screen of the first load. It is loaded and run
 * while the stores open, which needs none of it, and draws the app (or the start-up screens) once they have.
 */
import { lazy, startTransition, StrictMode, Suspense, type ComponentProps } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my_app';
import type { ProviderContainer } from './provider_container';
import { removeStaticShell } from '../ui/home_snapshot';

// The screens for a start that cannot go on load only then.
const LazyFallbackApp = lazy(async () => ({ default: (await import('./fallback_app')).FallbackApp }));

export type FallbackProps = ComponentProps<typeof LazyFallbackApp>;

function FallbackApp(props: FallbackProps) {
  removeStaticShell();
  return (
    <Suspense fallback={null}>
      <LazyFallbackApp {...props} />
    </Suspense>
  );
}

const element = document.getElementById('root');
if (element === null) throw new Error('No #root element');
const root = createRoot(element);

export function showApp(container: ProviderContainer, deviceLocale: ComponentProps<typeof MyApp>['deviceLocale'], picksComeBack: boolean): void {
  // Rendered as a transition, so the first render yields to the browser between pieces of work.
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp container={container} deviceLocale={deviceLocale} picksComeBack={picksComeBack} />
      </StrictMode>,
    ),
  );
}

/** The start-up screen instead of the app: a failure, storage that cannot be used, or the app open in another tab. */
export function showFallback(props: FallbackProps): void {
  root.render(<FallbackApp {...props} />);
}
