/*
 * Shows two sign-in forms, one for the owner and one for an employee, that take turns in a single
 * panel below a pair of mode tabs. A submit handler first refuses blank fields, then passes the
 * credentials and its own set of rules to submit from useSignIn, and the result goes on to finish,
 * which pauses and moves to home. Both forms share one message and one loading flag, while the
 * typed values live in the screen's own state. A notice left by an earlier sign-out is read before
 * the first render and can seed that message.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import CloudDone from '@mui/icons-material/CloudDone';
import Devices from '@mui/icons-material/Devices';
import Person from '@mui/icons-material/Person';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import { Box, Stack, Typography } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import { type FormEvent, type ReactNode, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { SignInRules } from '../../../services/cloud-account';
import { START_UP_SIGN_IN_TIMEOUT_MS } from '../../../services/sign-in';
import { useServices } from '../../../shell/platform-context';
import { colors, gradients, REDUCED_MOTION } from '../../../shell/theme';
import { type ChoiceTab, ChoiceTabs } from '../../kit/choice-tabs';
import { ErrorMessageBox } from '../../kit/error-message-box';
import { GradientButton } from '../../kit/gradient-button';
import { PasswordField, PhoneField, PinField } from '../../kit/login-field';
import { useSignIn } from '../../kit/use-sign-in';
import { AnimatedBlob } from './animated-blob';
import { BenefitRow } from './benefit-row';

export type LoginMode = 'owner' | 'employee';

const CONNECTION_TEXT = "Server bilan bog'lanib bo'lmadi. Internet tekshiring.";
export const REVOKED_TEXT =
  "Do'kon egasi bu qurilmaning sessiyasini yakunladi. Davom etish uchun qaytadan kiring.";

/**
 * The two rule sets share the time limit and the connection text and differ in the enrolment and
 * the refusal wording. They stand outside the component, so the same objects are passed on each
 * submit.
 */
const ownerRules: SignInRules = {
  timeoutMs: START_UP_SIGN_IN_TIMEOUT_MS,
  enrolment: 'owner',
  refusalText: "Telefon yoki parol noto'g'ri",
  connectionText: CONNECTION_TEXT,
};

/**
 * This set also carries wrongRoleText, which the owner's set leaves out.
 */
const employeeRules: SignInRules = {
  timeoutMs: START_UP_SIGN_IN_TIMEOUT_MS,
  enrolment: 'employee',
  refusalText: "Boshliq telefoni yoki PIN noto'g'ri",
  connectionText: CONNECTION_TEXT,
  wrongRoleText: "Xodim topilmadi. Boshliq telefoni va xodim PIN ni to'g'ri kiriting.",
};

/** The greeting stays readable for a moment before the screen gives way to home. */
const WELCOME_PAUSE_MS = 800;

const amber = colors.tertiary;
/**
 * Used both as the panel's id and as the tabs' controls value, so the two must stay the same
 * string. One id is enough because both modes render inside the same panel.
 */
const FORM_AREA_ID = 'app-login-form';

const MODE_TABS: readonly ChoiceTab<LoginMode>[] = [
  { value: 'owner', label: 'Kirish', icon: <Person />, accent: colors.primaryText },
  { value: 'employee', label: 'Xodim', icon: <BadgeIcon />, accent: amber },
];

// ease-out cubic: the form arrives quickly and settles softly.
const enter = keyframes`
  from { opacity: 0; transform: translateY(20%); }
  to { opacity: 1; transform: translateY(0); }
`;

/**
 * The timer cannot be cancelled, so a caller has to check again afterwards whether its work is
 * still wanted.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The start-up login screen: the owner signs in by phone and password, an employee by the owner's phone and a PIN. */
export function AppLoginScreen() {
  const navigate = useNavigate();
  const { account } = useServices();
  // Read once as the screen opens after a sign-out the user did not ask for, then forgotten, so
  // the screen opened again later does not repeat it.
  const [notice] = useState(() => account.signOutNotice());
  // The notice is cleared in an effect rather than in the state initialiser because React may run
  // an initialiser more than once, and a second read would then find nothing. The copy held in
  // state survives the clearing, so the text stays on screen.
  useEffect(() => {
    if (notice) account.forgetSignOutNotice();
  }, [account, notice]);
  // Any notice other than 'revoked' is still forgotten by the effect above but starts the screen
  // with no message.
  const { loading, message, setMessage, submit, shown } = useSignIn(
    notice === 'revoked' ? REVOKED_TEXT : null,
  );
  const [mode, setMode] = useState<LoginMode>('owner');
  // Bumped on every tap of a mode tab, so the entrance animation replays each time.
  const [entrance, setEntrance] = useState(0);
  const [ownerPasswordHidden, setOwnerPasswordHidden] = useState(true);
  const [employeePinHidden, setEmployeePinHidden] = useState(true);
  // The four values are kept here and not inside the forms, because a new entrance key remounts
  // the whole panel. What was typed in one mode is therefore still there after switching to the
  // other and back.
  const [ownerPhone, setOwnerPhone] = useState('');
  const [ownerPassword, setOwnerPassword] = useState('');
  const [bossPhone, setBossPhone] = useState('');
  const [employeePin, setEmployeePin] = useState('');

  function selectMode(next: LoginMode) {
    setMode(next);
    // The message sits above whichever form is showing, so an owner's refusal left in place would
    // seem to belong to the employee form.
    setMessage(null);
    // The count is the panel's key: going from 0 to 1 makes React drop the old panel and mount a
    // new one, which starts the CSS animation again. Changing the mode alone would keep the same
    // element and play nothing.
    setEntrance((count) => count + 1);
  }

  // Takes the result of submit. A failed sign-in ends here with the form still in place, ready for
  // another try.
  async function finish(signedIn: boolean) {
    if (!signedIn || !shown.current) return;
    // The screen may go away during these 800 ms, which is why shown is read again after the wait
    // and not just before it.
    await sleep(WELCOME_PAUSE_MS);
    // The gate usually has moved on to home already; this only matters if it has not.
    if (shown.current) navigate('/', { replace: true });
  }

  // The phone is trimmed for the check alone: a phone of three blanks is refused, while a real one
  // goes to submit exactly as typed.
  async function signInOwner(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    // The password is checked and sent as typed: blanks may be part of it.
    if (ownerPhone.trim() === '' || ownerPassword === '') {
      setMessage('Telefon va parolni kiriting');
      return;
    }
    await finish(await submit({ form: 'owner', phone: ownerPhone, password: ownerPassword }, ownerRules));
  }

  // Follows the same path as signInOwner, with the other form kind and employeeRules.
  async function signInEmployee(event: FormEvent) {
    event.preventDefault();
    // Unlike the owner's password, a PIN made up of blanks counts as empty here.
    if (bossPhone.trim() === '' || employeePin.trim() === '') {
      setMessage('Boshliq telefoni va PIN ni kiriting');
      return;
    }
    // The phone sent is the owner's, so the PIN is the one value in this request that belongs to
    // the employee.
    await finish(
      await submit({ form: 'employee-phone', ownerPhone: bossPhone, pin: employeePin }, employeeRules),
    );
  }

  return (
    <Box
      sx={{ position: 'relative', minHeight: '100dvh', backgroundColor: colors.screen, overflowX: 'hidden' }}
    >
      <AnimatedBlob />
      <Box
        component="main"
        sx={{ position: 'relative', zIndex: 1, maxWidth: 440, mx: 'auto', px: 3, pt: 6, pb: 4 }}
      >
        <Logo />

        <Box sx={{ mt: 4, mb: 3 }}>
          <ChoiceTabs
            look="tiles"
            label="Kirish turi"
            tabs={MODE_TABS}
            value={mode}
            onSelect={selectMode}
            controls={FORM_AREA_ID}
          />
        </Box>

        <Stack
          key={entrance}
          id={FORM_AREA_ID}
          role="tabpanel"
          aria-label={mode === 'owner' ? "Xo'jayin kirishi" : 'Xodim kirishi'}
          spacing={2}
          sx={{
            animation: `${enter} 400ms cubic-bezier(0.33, 1, 0.68, 1)`,
            [REDUCED_MOTION]: { animation: 'none' },
          }}
        >
          {message && <ErrorMessageBox message={message} />}
          {mode === 'owner' ? (
            <Stack component="form" noValidate spacing={2} onSubmit={signInOwner}>
              <HeaderCard icon={<Person />} title="Xo'jayin kirishi" accent={colors.primary} />
              <PhoneField value={ownerPhone} onChange={setOwnerPhone} />
              <PasswordField
                value={ownerPassword}
                onChange={setOwnerPassword}
                hidden={ownerPasswordHidden}
                onToggleHidden={() => setOwnerPasswordHidden((hidden) => !hidden)}
              />
              <GradientButton label="Kirish" gradient={gradients.indigoViolet} loading={loading} />
              <Stack spacing={1} sx={{ pt: 1 }}>
                <BenefitRow icon={<CloudDone />} text="Bulut sinxronizatsiya" />
                <BenefitRow icon={<Devices />} text="Ko'p qurilma qo'llab-quvvatlash" />
              </Stack>
            </Stack>
          ) : (
            <Stack component="form" noValidate spacing={2} onSubmit={signInEmployee}>
              <HeaderCard icon={<BadgeIcon />} title="Xodim kirishi" accent={amber} />
              <PhoneField
                label="Boshliqning telefon raqami"
                name="owner-phone"
                value={bossPhone}
                onChange={setBossPhone}
              />
              <PinField
                label="Xodim PIN kodi"
                value={employeePin}
                onChange={setEmployeePin}
                hidden={employeePinHidden}
                onToggleHidden={() => setEmployeePinHidden((hidden) => !hidden)}
              />
              <Typography sx={{ fontSize: 12, textAlign: 'center', color: colors.mutedText }}>
                PIN kodni boshliqingizdan oling
              </Typography>
              <GradientButton label="PIN bilan kirish" gradient={gradients.amberRed} loading={loading} />
            </Stack>
          )}
        </Stack>
      </Box>
    </Box>
  );
}

/**
 * The heading's gradient is a background clipped to the letters, and it shows through because the
 * text colour is transparent. Dropping the clip but keeping that colour would leave a coloured bar
 * with no readable name. The round badge is decoration and is hidden from screen readers.
 */
function Logo() {
  return (
    <Stack spacing={1} sx={{ alignItems: 'center' }}>
      <Box
        aria-hidden
        sx={{
          width: 80,
          height: 80,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: gradients.indigoViolet,
          boxShadow: `0 12px 36px ${alpha(colors.primary, 0.45)}`,
          color: colors.onAccent,
          mb: 1,
        }}
      >
        <ShoppingBag sx={{ fontSize: 38 }} />
      </Box>
      <Typography
        component="h1"
        sx={{
          fontSize: 34,
          fontWeight: 700,
          lineHeight: 1.15,
          background: `linear-gradient(90deg, ${colors.primary}, ${colors.secondary})`,
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          color: 'transparent',
        }}
      >
        Zaf Rodor
      </Typography>
      <Typography sx={{ color: colors.mutedText, fontSize: 15 }}>Tizimga kirish</Typography>
    </Stack>
  );
}

/**
 * One accent gives the icon its full colour, the fill 12% of it and the border 35%. alpha has to
 * parse the value, so accent must be a hex, rgb or hsl colour and not a CSS colour name.
 */
function HeaderCard({ icon, title, accent }: { icon: ReactNode; title: string; accent: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        borderRadius: 4,
        backgroundColor: alpha(accent, 0.12),
        border: `1px solid ${alpha(accent, 0.35)}`,
        color: accent,
      }}
    >
      <Box component="span" aria-hidden sx={{ display: 'flex' }}>
        {icon}
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: colors.onSurface }}>
        {title}
      </Typography>
    </Box>
  );
}
