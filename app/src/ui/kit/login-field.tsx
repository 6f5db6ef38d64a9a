import Lock from '@mui/icons-material/Lock';
import Phone from '@mui/icons-material/Phone';
import Pin from '@mui/icons-material/Pin';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, FilledInput, IconButton, InputAdornment, Typography } from '@mui/material';
import { type ReactNode, useId } from 'react';
import { colors } from '../../shell/theme';

/** Which on-screen keyboard the phone opens for the field. */
export type KeyboardKind = 'text' | 'tel' | 'numeric';

export interface LoginFieldProps {
  label: string;
  hint: string;
  icon: ReactNode;
  keyboard: KeyboardKind;
  value: string;
  onChange: (value: string) => void;
  /** The browser's autofill token: "tel", "username", "current-password". */
  autoComplete: string;
  name: string;
  /** When set, the text is shown as dots. */
  hidden?: boolean;
  /** When given, a trailing eye button flips the hidden flag. */
  onToggleHidden?: () => void;
}

/** A label above a one-line field with a leading icon; secrets are masked and can be revealed. */
export function LoginField({
  label,
  hint,
  icon,
  keyboard,
  value,
  onChange,
  autoComplete,
  name,
  hidden = false,
  onToggleHidden,
}: LoginFieldProps) {
  const id = useId();
  const type = hidden ? 'password' : keyboard === 'tel' ? 'tel' : 'text';
  return (
    <Box>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ display: 'block', mb: 0.75, fontSize: 13, fontWeight: 500, color: colors.mutedText }}
      >
        {label}
      </Typography>
      <FilledInput
        id={id}
        name={name}
        fullWidth
        hiddenLabel
        type={type}
        value={value}
        placeholder={hint}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          input: {
            inputMode: keyboard,
            autoComplete,
            autoCapitalize: 'none',
            // Masked text must reach the service exactly as typed: no auto-correction or smart punctuation.
            autoCorrect: 'off',
            spellCheck: false,
          },
        }}
        startAdornment={
          <InputAdornment position="start" sx={{ color: colors.mutedText }}>
            {icon}
          </InputAdornment>
        }
        endAdornment={
          onToggleHidden && (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                onClick={onToggleHidden}
                aria-label={`${label}ni ${hidden ? "ko'rsatish" : 'yashirish'}`}
                sx={{ color: colors.mutedText }}
              >
                {hidden ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          )
        }
      />
    </Box>
  );
}

type FieldValue = Pick<LoginFieldProps, 'value' | 'onChange'>;
type SecretValue = FieldValue & Pick<LoginFieldProps, 'hidden' | 'onToggleHidden'>;

/** A phone number: the phone keyboard and the browser's saved number. */
export function PhoneField({
  label = 'Telefon raqam',
  name = 'phone',
  ...value
}: FieldValue & { label?: string; name?: string }) {
  return (
    <LoginField
      label={label}
      hint="+998901234567"
      icon={<Phone />}
      keyboard="tel"
      name={name}
      autoComplete="tel"
      {...value}
    />
  );
}

export function PasswordField(secret: SecretValue) {
  return (
    <LoginField
      label="Parol"
      hint="••••••••"
      icon={<Lock />}
      keyboard="text"
      name="password"
      autoComplete="current-password"
      {...secret}
    />
  );
}

/** A PIN: digits only, so the numeric keyboard. */
export function PinField({ label, ...secret }: SecretValue & { label: string }) {
  return (
    <LoginField
      label={label}
      hint="• • • •"
      icon={<Pin />}
      keyboard="numeric"
      name="pin"
      autoComplete="current-password"
      {...secret}
    />
  );
}
