/*
 * Shows the cloud account this device uses and lets a person sign in or out of it. The screen
 * reads the settings and picks one of two views: the account with a sign-out button, or a form
 * with an owner and an employee mode. Signing in goes through a shared hook with this screen's
 * rules, signing out through the account service. Both change the settings, which swaps the view,
 * and each view then calls back so the screen can close itself.
 */
import Cloud from '@mui/icons-material/Cloud';
import Diamond from '@mui/icons-material/Diamond';
import Logout from '@mui/icons-material/Logout';
import Person from '@mui/icons-material/Person';
import { Box, Button, Chip, Stack, Typography } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import { type FormEvent, useState } from 'react';
import type { SignInRules } from '../../../services/cloud-account';
import { cloudBaseUrl } from '../../../services/cloud-config';
import { type AppSettings, isUserLoggedIn } from '../../../services/settings';
import { CLOUD_ACCOUNT_SIGN_IN_TIMEOUT_MS, type SignInCredentials } from '../../../services/sign-in';
import { APP_TITLE } from '../../../shell/app-title';
import { useMessageBar } from '../../../shell/message-bar';
import { useServices } from '../../../shell/platform-context';
import { colors, gradients, REDUCED_MOTION } from '../../../shell/theme';
import { useSettings } from '../../../shell/use-settings';
import { type ChoiceTab, ChoiceTabs } from '../../kit/choice-tabs';
import { ErrorMessageBox } from '../../kit/error-message-box';
import { GradientButton } from '../../kit/gradient-button';
import { LoginField, PasswordField, PhoneField, PinField } from '../../kit/login-field';
import { ScreenTopBar } from '../../kit/screen-top-bar';
import { useLeaveScreen } from '../../kit/use-leave-screen';
import { useSignIn } from '../../kit/use-sign-in';
import { useStillShown } from '../../kit/use-still-shown';

/**
 * Chooses the fields shown and the credentials sent, not the resulting role: the service may
 * answer the owner form with an employee account.
 */
type CloudMode = 'owner' | 'employee';

/**
 * Passed along with each submit. The refusal text is for a refusal that brings no message of its
 * own; the connection text is for when no usable answer arrives, such as a timeout or a body that
 * is not JSON.
 */
const rules: SignInRules = {
  timeoutMs: CLOUD_ACCOUNT_SIGN_IN_TIMEOUT_MS,
  enrolment: 'by-role',
  refusalText: 'Xatolik yuz berdi',
  connectionText: "Server bilan bog'lanib bo'lmadi. Internet aloqasini tekshiring.",
};

/**
 * Links the tabs to the panel they control, so ChoiceTabs and the form must both use it.
 */
const FORM_ID = 'cloud-login-form';

const MODE_TABS: readonly ChoiceTab<CloudMode>[] = [
  { value: 'owner', label: "👑 Xo'jayin" },
  { value: 'employee', label: '👤 Xodim' },
];

// Offset |2v − 1| × 6 − 3 over a 1.5 s period: a straight rise from +3 to −3 and back.
const bob = keyframes`
  0%, 100% { transform: translateY(3px); }
  50% { transform: translateY(-3px); }
`;

/** The device's cloud account: as whom it is signed in, with sign-out; or a sign-in form. */
export function CloudLoginScreen() {
  const settings = useSettings();
  const close = useLeaveScreen();
  // Signing in or out swaps the view below, so whether the screen is still up is asked here.
  const shown = useStillShown();
  // Called after an await, by which time the person may already have gone back. Closing then would
  // leave whichever screen is up instead, so the ref is read at the moment of the call.
  const closeIfShown = () => {
    if (shown.current) close();
  };
  // The view is chosen from the settings on each render, so signing in or out needs no navigation
  // to switch it. The outgoing view's local state, typed secrets included, goes with it.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: colors.screen }}>
      <ScreenTopBar title="Bulutli Ombor" spaced transparent />
      <Box component="main" sx={{ maxWidth: 440, mx: 'auto', px: 3, pt: 2, pb: 4 }}>
        {isUserLoggedIn(settings) ? (
          <SignedInView settings={settings} onSignedOut={closeIfShown} />
        ) : (
          <SignInForm onSignedIn={closeIfShown} />
        )}
      </Box>
    </Box>
  );
}

function SignedInView({ settings, onSignedOut }: { settings: AppSettings; onSignedOut: () => void }) {
  const { account } = useServices();
  const messageBar = useMessageBar();
  const [signingOut, setSigningOut] = useState(false);
  const employee = settings.isEmployee;
  // Needs both the employee flag and a name that is not empty: an employee called Ali gets "Ali",
  // while an employee with '' and the owner both get the app title.
  const title = employee && settings.cloudEmployeeName ? settings.cloudEmployeeName : APP_TITLE;

  async function signOut() {
    // Set before the await, so a second click cannot start another sign-out while the first is
    // running.
    setSigningOut(true);
    // The message and the close wait for this. When it resolves, the changed settings may already
    // have removed this view, so the steps after it use the message bar and the parent's callback
    // and set no local state.
    await account.signOut(true);
    // The gate moves a signed-out device to the login screen at once; the bar, above the routes, says why.
    messageBar.show({ text: 'Bulutdan chiqildi', durationMs: 4000 });
    onSignedOut();
  }

  // The warehouse line depends on the id being non-null and not on the role.
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', pt: 6, textAlign: 'center' }}>
      <Box
        aria-hidden
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: gradients.indigoViolet,
          boxShadow: `0 12px 40px ${alpha(colors.primary, 0.45)}`,
          color: colors.onAccent,
        }}
      >
        {employee ? <Person sx={{ fontSize: 52 }} /> : <Diamond sx={{ fontSize: 52 }} />}
      </Box>
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700 }}>
        {title}
      </Typography>
      <Chip
        size="small"
        label={settings.cloudRole === 'employee' ? 'Xodim' : "Xo'jayin"}
        sx={{ backgroundColor: alpha(colors.primary, 0.18), color: colors.onSurface, fontWeight: 600 }}
      />
      {settings.cloudWarehouseId !== null && (
        <Typography sx={{ fontSize: 13, color: colors.mutedText }}>
          🏪 Ombor: {settings.cloudWarehouseId}
        </Typography>
      )}
      <Box sx={{ width: '100%', pt: 3 }}>
        <Button
          fullWidth
          variant="outlined"
          color="error"
          startIcon={<Logout />}
          disabled={signingOut}
          onClick={signOut}
          sx={{ minHeight: 50, fontSize: 16, borderWidth: 1.5 }}
        >
          Bulutdan chiqish
        </Button>
      </Box>
    </Stack>
  );
}

/**
 * Gathers the credentials for the chosen mode and leaves the request, the loading flag and the
 * error message to the sign-in hook.
 */
function SignInForm({ onSignedIn }: { onSignedIn: () => void }) {
  const { loading, message, setMessage, submit } = useSignIn();
  const [mode, setMode] = useState<CloudMode>('owner');
  // One flag for both secrets: revealing the password reveals the PIN too.
  const [secretHidden, setSecretHidden] = useState(true);
  // The texts of both modes live here and not in the fields, because switching tabs unmounts the
  // other mode's fields. A password typed before a look at the employee tab is still there
  // afterwards.
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [login, setLogin] = useState('');
  const [pin, setPin] = useState('');
  const toggleSecret = () => setSecretHidden((hidden) => !hidden);

  function selectMode(next: CloudMode) {
    setMode(next);
    // A refusal belongs to the form that was sent, so it would mislead above the other one.
    setMessage(null);
  }

  async function send(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Nothing is checked here: empty fields go to the service, which answers with its reason.
    const credentials: SignInCredentials =
      mode === 'owner' ? { form: 'owner', phone, password } : { form: 'employee-login', login, pin };
    // When submit gives a falsy result the form stays open with its texts, and the hook's message
    // appears above it.
    if (await submit(credentials, rules)) onSignedIn();
  }

  // The form has noValidate so that the browser does not hold back empty fields, which are the
  // service's to answer. The send button has no click handler: sending runs through the form's
  // onSubmit. The tabs sit outside the form, so choosing one does not submit it.
  return (
    <Stack spacing={3} sx={{ pt: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <Box
          aria-hidden
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: gradients.indigoViolet,
            boxShadow: `0 0 40px ${alpha(colors.secondary, 0.55)}`,
            color: colors.onAccent,
            animation: `${bob} 1.5s linear infinite`,
            [REDUCED_MOTION]: { animation: 'none' },
          }}
        >
          <Cloud sx={{ fontSize: 44 }} />
        </Box>
      </Box>

      <ChoiceTabs
        look="pills"
        label="Kirish turi"
        tabs={MODE_TABS}
        value={mode}
        onSelect={selectMode}
        controls={FORM_ID}
      />

      {message && <ErrorMessageBox message={message} />}

      <Stack id={FORM_ID} role="tabpanel" component="form" noValidate spacing={2} onSubmit={send}>
        {mode === 'owner' ? (
          <>
            <PhoneField value={phone} onChange={setPhone} />
            <PasswordField
              value={password}
              onChange={setPassword}
              hidden={secretHidden}
              onToggleHidden={toggleSecret}
            />
          </>
        ) : (
          <>
            <LoginField
              label="Login (ism)"
              hint="masalan: ali_xodim"
              icon={<Person />}
              keyboard="text"
              name="username"
              autoComplete="username"
              value={login}
              onChange={setLogin}
            />
            <PinField
              label="PIN kod"
              value={pin}
              onChange={setPin}
              hidden={secretHidden}
              onToggleHidden={toggleSecret}
            />
          </>
        )}
        <GradientButton
          label={mode === 'owner' ? 'Kirish' : 'PIN bilan kirish'}
          gradient={gradients.indigoViolet}
          loading={loading}
        />
      </Stack>

      <Typography sx={{ fontSize: 12, textAlign: 'center', color: colors.mutedText, lineHeight: 1.6 }}>
        Hali hisobingiz yo'qmi?
        <br />
        {serviceSiteName()} saytida ro'yxatdan o'ting
      </Typography>
    </Stack>
  );
}

/** The host the cloud service answers on: the build's cloud address, else the site the app came from. */
function serviceSiteName(): string {
  // The URL constructor needs an absolute address, which the page's origin supplies when the
  // configured one is empty. The host drops scheme and path but keeps a port that is not the
  // scheme's default.
  return new URL(cloudBaseUrl() || window.location.origin).host;
}
