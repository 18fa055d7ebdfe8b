import { useEffect, useId } from 'react';
import { useIonViewWillLeave } from '@ionic/react';
import type { OpenForms } from '../../core/open_forms';

/** Tells `forms` whether this screen's form holds unsaved changes, until the screen is left. */
export function useOpenForm(forms: OpenForms, changed: boolean): void {
  const id = useId();
  useEffect(() => {
    forms.mark(id, changed);
    return () => forms.mark(id, false);
  }, [forms, id, changed]);
  useIonViewWillLeave(() => forms.mark(id, false));
}
