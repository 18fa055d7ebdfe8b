import { createContext, useContext } from 'react';
import type { ProviderContainer } from '../app/provider_container';

export const AppStateContext = createContext<ProviderContainer | undefined>(undefined);

/** The state container the screens read their state holders from. */
export function useAppState(): ProviderContainer {
  const container = useContext(AppStateContext);
  if (container === undefined) throw new Error('No state container: the app root provides it');
  return container;
}
