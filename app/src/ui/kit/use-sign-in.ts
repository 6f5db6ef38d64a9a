import CheckCircle from '@mui/icons-material/CheckCircle';
import { createElement, useState } from 'react';
import type { SignInRules } from '../../services/cloud-account';
import type { SignInCredentials } from '../../services/sign-in';
import { useMessageBar } from '../../shell/message-bar';
import { useServices } from '../../shell/platform-context';
import { useStillShown } from './use-still-shown';

/**
 * The state and the one action every sign-in form shares: loading, the error message (`initial`
 * until the user acts), and sending.
 */
export function useSignIn(initial: string | null = null) {
  const { account } = useServices();
  const messageBar = useMessageBar();
  const shown = useStillShown();
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState<string | null>(initial);

  /** Resolves true once signed in; the welcome bar is already showing then. */
  async function submit(credentials: SignInCredentials, rules: SignInRules): Promise<boolean> {
    setLoading(true);
    setMessage(null);
    const outcome = await account.signIn(credentials, rules);
    if (outcome.signedIn) {
      // The gate may already have left this screen for home: the bar lives above the routes and
      // greets the user there.
      messageBar.show({
        text: `Xush kelibsiz, ${outcome.name}!`,
        tone: 'success',
        icon: createElement(CheckCircle, { fontSize: 'small' }),
      });
    }
    if (shown.current) {
      setLoading(false);
      if (!outcome.signedIn) setMessage(outcome.message);
    }
    return outcome.signedIn;
  }

  return { loading, message, setMessage, submit, shown };
}
