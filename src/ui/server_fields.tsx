import './server_fields.css';
import { IonInput } from './ionic_elements';

/** A server's address and the login to it, as a set-up dialog asks for them. */
export interface ServerLogin {
  url: string;
  user: string;
  password: string;
}

/** https anywhere; plain http only to this machine, where nothing crosses a network. */
export const isServerAddress = (url: string): boolean => /^(https:\/\/[^/\s]+|http:\/\/(localhost|127\.0\.0\.1|\[::1\])(?=[:/]|$))/i.test(url.trim());

/** The address, user name and app password fields of a server dialog. */
export function ServerFields({
  login,
  onChange,
  addressLabel,
  addressHint,
  t,
}: {
  login: ServerLogin;
  onChange: (login: ServerLogin) => void;
  addressLabel: string;
  addressHint: string;
  t: { userName: string; appPassword: string };
}) {
  const input = (key: keyof ServerLogin, label: string, type: 'url' | 'text' | 'password', autocomplete: string, hint?: string) => (
    <IonInput
      className={`kv-input kv-server-${key}`}
      fill="outline"
      label={label}
      labelPlacement="stacked"
      type={type}
      helperText={hint}
      autocomplete={autocomplete as 'off'}
      value={login[key]}
      onIonInput={(e) => onChange({ ...login, [key]: String(e.detail.value ?? '') })}
    />
  );
  return (
    <div className="kv-server-fields">
      {input('url', addressLabel, 'url', 'url', addressHint)}
      {input('user', t.userName, 'text', 'username')}
      {input('password', t.appPassword, 'password', 'current-password')}
    </div>
  );
}
