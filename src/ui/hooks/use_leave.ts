import { useIonRouter } from '@ionic/react';

/** Where a screen goes when there is nothing to go back to. */
const HOME = '/tabs/home';

/**
 * Leaves a screen: back to the one before it, or home when it was opened by
 * its address (a link, a reload) and there is no screen before it.
 */
export function useLeave(): () => void {
  const router = useIonRouter();
  return () => {
    if (router.canGoBack()) router.goBack();
    else router.push(HOME, 'root', 'replace');
  };
}
