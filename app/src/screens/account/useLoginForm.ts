/** State and handlers of a login form (the iOS start screen and the login screen). */
import { useEffect, useState } from 'react';

import { onLogin, storedEmail } from './loginFlow';
import { useScreenContext } from '../../core/screenContext';

export function useLoginForm() {
  const ctx = useScreenContext();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    void storedEmail(ctx).then((value) => {
      if (value !== undefined && !ctx.closed()) setEmail(value);
    });
  }, [ctx]);

  const view = {
    setLoading: (next: boolean) => {
      if (!ctx.closed()) setLoading(next);
    },
  };

  return {
    email,
    password,
    loading,
    setEmail,
    setPassword,
    onLogin: () => void onLogin(ctx, { email, password }, view),
  };
}
