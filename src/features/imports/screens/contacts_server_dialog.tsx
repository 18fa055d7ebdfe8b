import { serverOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { serverFailureText, serverTexts } from '../../../l10n/server_texts';
import { Dialog } from '../../../ui/dialog';
import { useShown } from '../../../ui/hooks/use_mounted';
import { useL10n } from '../../../ui/l10n_context';
import { ServerFields, isServerAddress, type ServerLogin } from '../../../ui/server_fields';
import type { ContactsPreview } from '../domain/vcard_import';
import type { ImportDatesNotifier } from '../state/import_dates_provider';

/** A CardDAV address and its login; the address books there are read into the same checklist as a contacts file. */
export function ContactsServerDialog({
  isOpen,
  onClose,
  onRead,
  imports,
}: {
  isOpen: boolean;
  onClose: () => void;
  onRead: (read: ContactsPreview) => Promise<void>;
  imports: ImportDatesNotifier;
}) {
  const l10n = useL10n();
  const t = serverTexts(l10n);
  const mounted = useShown();
  const [login, setLogin] = useState<ServerLogin>({ url: '', user: '', password: '' });
  const [problem, setProblem] = useState<string>();
  const [busy, setBusy] = useState(false);
  // The server read last time is offered again; its password is asked for each time.
  useEffect(() => {
    if (!isOpen) return;
    void imports.lastContactsServer().then(
      (last) => mounted.current && last !== undefined && setLogin((l) => (l.url === '' ? { ...last, password: '' } : l)),
      () => undefined,
    );
  }, [isOpen, imports, mounted]);
  const close = () => {
    setLogin((l) => ({ ...l, password: '' }));
    setProblem(undefined);
    onClose();
  };
  const read = async () => {
    if (!isServerAddress(login.url)) return setProblem(t.addressInvalid);
    setProblem(undefined);
    setBusy(true);
    try {
      const preview = await imports.readContactsServer({ url: login.url.trim(), user: login.user.trim(), password: login.password });
      if (!mounted.current) return;
      close();
      await onRead(preview);
    } catch (e) {
      if (mounted.current) setProblem(serverFailureText(t, e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <Dialog
      isOpen={isOpen}
      onDidDismiss={close}
      className="kv-contacts-server-dialog"
      icon={serverOutline}
      title={t.contactsServerTitle}
      actions={[
        { text: l10n.cancel, onClick: close },
        { text: busy ? t.reading : t.readContacts, onClick: () => (busy ? undefined : read()), filled: true },
      ]}
    >
      <ServerFields login={login} onChange={setLogin} addressLabel={t.contactsAddress} addressHint={t.contactsAddressHint} t={t} />
      {problem !== undefined && (
        <p className="kv-server-problem kv-small" role="alert">
          {problem}
        </p>
      )}
      <p className="kv-muted kv-small">{t.contactsNote}</p>
    </Dialog>
  );
}
