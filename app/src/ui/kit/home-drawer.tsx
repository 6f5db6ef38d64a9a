import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Assessment from '@mui/icons-material/Assessment';
import CreditScore from '@mui/icons-material/CreditScore';
import History from '@mui/icons-material/History';
import Home from '@mui/icons-material/Home';
import LocalShipping from '@mui/icons-material/LocalShipping';
import People from '@mui/icons-material/People';
import PointOfSale from '@mui/icons-material/PointOfSale';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import Settings from '@mui/icons-material/Settings';
import UploadFile from '@mui/icons-material/UploadFile';
import { Avatar, Box, Divider, Drawer, List, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { type Capability, may } from 'shop-core/roles';
import type { AppSettings } from '../../services/settings';
import { APP_TITLE } from '../../shell/app-title';
import { colors, sectionColors } from '../../shell/theme';
import { DrawerItem } from './drawer-item';

export const APP_VERSION = '1.0.0';

interface MenuEntry {
  label: string;
  icon: ReactNode;
  accent: string;
  /** Null for the home entry, which only closes the menu. */
  path: string | null;
  /** What the role table must allow for the entry to be offered. */
  needs: Capability;
  /**
   * Kept off an employee's menu though the role table allows it: the till's menu stays short, and
   * the home screen's quick actions open these for everyone.
   */
  ownerMenuOnly?: true;
  /** Shown only while the till works in cash shifts. */
  withShiftsOnly?: true;
}

const entries: readonly MenuEntry[] = [
  { label: 'Bosh sahifa', icon: <Home />, accent: colors.primary, path: null, needs: 'home' },
  { label: 'Sotuv', icon: <PointOfSale />, accent: sectionColors.sales, path: '/sales', needs: 'sell' },
  {
    label: 'Mijozlar',
    icon: <People />,
    accent: sectionColors.customers,
    path: '/customers',
    needs: 'customers',
  },
  {
    label: 'Nasiyalar',
    icon: <CreditScore />,
    accent: sectionColors.credits,
    path: '/credits',
    needs: 'supplierCredits',
  },
  {
    label: 'Yetkazuvchilar',
    icon: <LocalShipping />,
    accent: sectionColors.suppliers,
    path: '/suppliers',
    needs: 'suppliers',
  },
  {
    label: 'Sotuvlar tarixi',
    icon: <History />,
    accent: sectionColors.history,
    path: '/sales-history',
    needs: 'salesHistory',
    ownerMenuOnly: true,
  },
  {
    label: 'Kassa smenasi',
    icon: <PointOfSaleOutlined />,
    accent: sectionColors.sales,
    path: '/shift',
    needs: 'cashShift',
    withShiftsOnly: true,
  },
  {
    label: 'Xarajatlar',
    icon: <AccountBalanceWallet />,
    accent: sectionColors.expenses,
    path: '/expenses',
    needs: 'expenses',
  },
  {
    label: 'Hisobotlar',
    icon: <Assessment />,
    accent: sectionColors.reports,
    path: '/reports',
    needs: 'reports',
    ownerMenuOnly: true,
  },
  {
    label: 'Katalog importi',
    icon: <UploadFile />,
    accent: colors.primary,
    path: '/import',
    needs: 'catalogueImport',
  },
];

const settingsEntry: MenuEntry = {
  label: 'Sozlamalar',
  icon: <Settings />,
  accent: sectionColors.settings,
  path: '/settings',
  needs: 'settings',
};

export interface HomeDrawerProps {
  open: boolean;
  settings: AppSettings;
  /** Whether the owner has the till work in cash shifts. */
  cashShifts: boolean;
  onClose: () => void;
  onOpen: (path: string) => void;
}

/** The side menu: an employee sees only the entries of the till, an owner sees them all. */
export const HomeDrawer = memo(function HomeDrawer({
  open,
  settings,
  cashShifts,
  onClose,
  onOpen,
}: HomeDrawerProps) {
  const { role } = settings;
  const employee = role === 'employee';
  const shown = entries.filter(
    (entry) =>
      may(role, entry.needs) && !(employee && entry.ownerMenuOnly) && (cashShifts || !entry.withShiftsOnly),
  );
  const choose = (entry: MenuEntry) => {
    onClose();
    if (entry.path) onOpen(entry.path);
  };
  const item = (entry: MenuEntry) => (
    <DrawerItem
      key={entry.label}
      icon={entry.icon}
      label={entry.label}
      accent={entry.accent}
      onClick={() => choose(entry)}
    />
  );
  const name = employee ? (settings.cloudEmployeeName ?? 'Xodim') : APP_TITLE;
  const roleLine = employee ? 'Xodim' : 'Savdo boshqaruv tizimi';

  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { width: 290, backgroundColor: colors.surface, overflow: 'hidden' },
          // The open drawer is a modal panel over the screen; the menu inside it is the navigation.
          role: 'dialog',
          'aria-label': 'Menyu',
        },
      }}
    >
      <Box
        sx={{
          p: 3,
          pt: 4,
          flexShrink: 0,
          background: `linear-gradient(135deg, ${alpha(colors.primary, 0.35)}, ${alpha(colors.secondary, 0.2)})`,
        }}
      >
        <Avatar
          sx={{ width: 56, height: 56, fontSize: 28, mb: 1.5, backgroundColor: alpha(colors.glass, 0.15) }}
        >
          {employee ? '👤' : '👑'}
        </Avatar>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{name}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{roleLine}</Typography>
      </Box>
      {/* The entries scroll on a short screen; the footer below them stays in view. */}
      <List component="nav" aria-label="Menyu" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {shown.map(item)}
        <Divider sx={{ my: 1, mx: 2 }} />
        {item(settingsEntry)}
      </List>
      <Typography sx={{ flexShrink: 0, textAlign: 'center', fontSize: 12, color: 'text.secondary', py: 2 }}>
        {APP_TITLE} v{APP_VERSION}
      </Typography>
    </Drawer>
  );
});
