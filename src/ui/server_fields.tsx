import './server_fields.css';
import { useState } from 'react';
import { IonInput } from './ionic_elements';
import { useShown } from './hooks/use_mounted';

/** A server's address and the login to it, as a set-up dialog asks for them. */
export interface ServerLogin {
  url: string;
  user: string;
  password: string;
}

export const NO_LOGIN: ServerLogin = { url: '', user: '', password: '' };

/**
 * A server dialog's state and its one round: the address checked, then `work` run with the login (trimmed)
 * while the main button says it is busy; a failure shows the words `refused` gives (none: the dialog shows none).
 */
export function useServerLogin(addressInvalid: string) {
  const mounted = useShown();
  const [login, setLogin] = useState<ServerLogin>(NO_LOGIN);
  const [problem, setProblem] = useState<string>();
  const [busy, setBusy] = useState(false);
  const submit = async (work: (login: ServerLogin) => Promise<void>, refused: (e: unknown) => string | undefined) => {
    if (!isServerAddress(login.url)) return setProblem(addressInvalid);
    setProblem(undefined);
    setBusy(true);
    try {
      await work({ url: login.url.trim(), user: login.user.trim(), password: login.password });
    } catch (e) {
      if (mounted.current) setProblem(refused(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return { login, setLogin, problem, setProblem, busy, submit, mounted };
}

/** Why the server refused, in the dialog. */
export function ServerProblem({ problem }: { problem: string | undefined }) {
  return problem === undefined ? null : (
    <p className="kv-server-problem kv-small" role="alert">
      {problem}
    </p>
  );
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
