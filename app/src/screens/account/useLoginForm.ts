/** State and handlers of a login form (the iOS start screen and the login screen). */
import { useEffect, useRef, useState } from 'react';

import { useScreenContext } from '@/core/screenContext';

import { onLogin, storedEmail } from './loginFlow';

export function useLoginForm() {
  const ctx = useScreenContext();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // The overlay stops a second tap on the button, but not a second Enter in a field that still
  // has the focus: one login at a time is kept here.
  const running = useRef(false);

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

  const login = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await onLogin(ctx, { email, password }, view);
    } finally {
      running.current = false;
    }
  };

  return {
    email,
    password,
    loading,
    setEmail,
    setPassword,
    onLogin: () => void login(),
  };
}
