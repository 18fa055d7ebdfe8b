/*
 * Asks for a server address and login, reads the address books there and hands the result to its
 * owner through onRead. Each opening looks up the server used last. After a read it asks to be
 * closed first and then passes the preview on, so the owner starts its checklist with the dialog
 * on its way out.
 */
import { serverOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { serverFailureText, serverTexts } from '../../../l10n/server_texts';
import { Dialog } from '../../../ui/dialog';
import { useL10n } from '../../../ui/l10n_context';
import { ServerFields, ServerProblem, useServerLogin } from '../../../ui/server_fields';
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
  const { login, setLogin, problem, setProblem, busy, submit, mounted } = useServerLogin(t.addressInvalid);
  // The server read last time is offered again; its password is asked for each time.
  useEffect(() => {
    if (!isOpen) return;
    // The url is tested when the answer arrives, not when the dialog opens, so an address typed in
    // the meantime is kept. A failed lookup leaves the fields as they are.
    void imports.lastContactsServer().then(
      (last) => mounted.current && last !== undefined && setLogin((l) => (l.url === '' ? { ...last, password: '' } : l)),
      () => undefined,
    );
  }, [isOpen, imports, mounted, setLogin]);
  const close = () => {
    // Only the password is blanked; the address stays in the fields for the next opening.
    setLogin((l) => ({ ...l, password: '' }));
    setProblem(undefined);
    onClose();
  };
  const read = () =>
    submit(
      async (server) => {
        const preview = await imports.readContactsServer(server);
        // If the dialog is gone by the time the server answers, the preview is dropped.
        if (!mounted.current) return;
        close();
        await onRead(preview);
      },
      (e) => serverFailureText(t, e),
    );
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
      <ServerProblem problem={problem} />
      <p className="kv-muted kv-small">{t.contactsNote}</p>
    </Dialog>
  );
}
