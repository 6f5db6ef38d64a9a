import Info from '@mui/icons-material/Info';
import Person from '@mui/icons-material/Person';
import Phone from '@mui/icons-material/Phone';
import Telegram from '@mui/icons-material/Telegram';
import { Box, Divider, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { APP_TITLE } from '../../../shell/app-title';
import { colors, gradients } from '../../../shell/theme';
import { APP_VERSION } from '../../kit/home-drawer';
import { IconBadge, SettingsCard } from './settings-card';

/**
 * Who stands behind the app, as build settings, so whoever ships it names themselves. A build that
 * names no phone shows none: borrowing another number (the receipts' contact, which is the demo
 * shop's phone unless set) would give a stranger's phone as the maker's.
 */
export const MAKER = {
  name: import.meta.env?.VITE_MAKER_NAME || 'Zaf Rodor jamoasi',
  phone: import.meta.env?.VITE_MAKER_PHONE || null,
  telegram: import.meta.env?.VITE_MAKER_TELEGRAM || '@zafrodor',
} as const;

function AboutRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontSize: 14 }}>
      <Box aria-hidden sx={{ display: 'grid', color: colors.primary }}>
        {icon}
      </Box>
      <Typography sx={{ fontSize: 14 }}>
        <Box component="span" sx={{ color: colors.mutedText }}>
          {`${label}: `}
        </Box>
        {value}
      </Typography>
    </Box>
  );
}

/** The short card about the application and its maker. */
export function AboutCard() {
  return (
    <SettingsCard
      accent={colors.mutedText}
      label="Tizim haqida"
      badge={<IconBadge icon={<Info />} fill={gradients.indigoViolet} />}
      title={APP_TITLE}
      line={`v${APP_VERSION} • Sotuv va Ombor tizimi`}
    >
      <Divider sx={{ mb: 2 }} />
      <Stack spacing={1.25}>
        <AboutRow icon={<Person fontSize="small" />} label="Yaratuvchi" value={MAKER.name} />
        {MAKER.phone && <AboutRow icon={<Phone fontSize="small" />} label="Telefon" value={MAKER.phone} />}
        <AboutRow icon={<Telegram fontSize="small" />} label="Telegram" value={MAKER.telegram} />
      </Stack>
    </SettingsCard>
  );
}
