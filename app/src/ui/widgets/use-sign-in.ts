import CheckCircle from '@mui/icons-material/CheckCircle';
import { createElement, useEffect, useRef, useState } from 'react';
import { DeviceSessionService } from '../../services/device-session';
import type { SettingsNotifier } from '../../services/settings';
import {
  type AccountChoice,
  type SignInAnswer,
  type SignInCredentials,
  signIn,
} from '../../services/sign-in';
import { useMessageBar } from '../../shell/message-bar';
import { type AppServices, useServices } from '../../shell/platform-context';

/**
 * Whom a successful answer signs in: always the owner, only an employee (an answer for another role
 * is refused), or whoever the answer's role names.
 */
export type Enrolment = AccountChoice;

export interface SignInRules {
  timeoutMs: number;
  enrolment: Enrolment;
  /** Shown when the service refuses without a reason of its own. */
  refusalText: string;
  /** Shown for every failure to reach the service or to read its answer. */
  connectionText: string;
  /** Shown when an employee-only form is answered for another role. */
  wrongRoleText?: string;
}

export type SignInOutcome = { signedIn: true; name: string } | { signedIn: false; message: string };

/**
 * One sign-in attempt: the device token is saved before the request goes out, and the settings are
 * changed only by a successful answer for the right role. Never rejects.
 */
export async function attemptSignIn(
  { platform, settings }: AppServices,
  credentials: SignInCredentials,
  rules: SignInRules,
): Promise<SignInOutcome> {
  try {
    const devices = new DeviceSessionService(platform.credentials, platform.ids, platform.deviceInfo);
    const device = await devices.collect();
    await settings.saveDeviceToken(device.deviceToken);
    const result = await signIn(platform.http, {
      credentials,
      device,
      timeoutMs: rules.timeoutMs,
      account: rules.enrolment,
    });
    if (!result.ok) return { signedIn: false, message: rules.connectionText };
    const { answer } = result;
    if (!answer.success) return { signedIn: false, message: answer.message ?? rules.refusalText };
    const asEmployee = rules.enrolment !== 'owner' && answer.role === 'employee';
    if (rules.enrolment === 'employee' && !asEmployee) {
      return { signedIn: false, message: rules.wrongRoleText ?? rules.refusalText };
    }
    await store(settings, answer, asEmployee);
    return { signedIn: true, name: answer.name };
  } catch {
    return { signedIn: false, message: rules.connectionText };
  }
}

// A successful answer carries the ids its sign-in needs: signIn reads one without them as a refusal.
function store(settings: SettingsNotifier, answer: SignInAnswer, asEmployee: boolean): Promise<void> {
  if (!asEmployee) return settings.setCloudOwner(answer.userId as string);
  return settings.setCloudEmployee(
    answer.employeeId as string,
    answer.name,
    answer.ownerId as string,
    answer.warehouseId,
  );
}

/** False once the component is gone: late answers then change nothing on screen. */
export function useStillShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** The state and the one action every sign-in form shares: loading, the error message, and sending. */
export function useSignIn() {
  const services = useServices();
  const messageBar = useMessageBar();
  const shown = useStillShown();
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  /** Resolves true once signed in; the welcome bar is already showing then. */
  async function submit(credentials: SignInCredentials, rules: SignInRules): Promise<boolean> {
    setLoading(true);
    setMessage(null);
    const outcome = await attemptSignIn(services, credentials, rules);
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
