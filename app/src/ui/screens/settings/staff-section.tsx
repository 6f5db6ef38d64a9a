/*
 * Shows the employees and devices cards of the settings screen, each only if the role permits it.
 * Both cards use one hook that loads a list from the staff service, keeps it as loading, ready or
 * failed, and offers a reload. A change goes from a row's button into state that opens a dialog,
 * then to the service. Additions and renames return a refusal to their dialog, while removals and
 * blocks close theirs first and report through the message bar. After each await the code checks
 * that the card is still shown before touching its state or the message bar.
 */
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import Devices from '@mui/icons-material/Devices';
import Edit from '@mui/icons-material/Edit';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Groups from '@mui/icons-material/Groups';
import Key from '@mui/icons-material/Key';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Button, Chip, CircularProgress, IconButton, Stack, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { DateTime } from 'shop-core/models';
import { may, type Role } from 'shop-core/roles';
import { formatDateTime } from 'shop-core/rules/date-display';
import {
  arrangeDevices,
  type DeviceStatus,
  deviceTitle,
  type NewStaffMember,
  type ShopDevice,
  type StaffMember,
  type StaffOutcome,
  type StaffService,
} from '../../../services/staff';
import { useMessageBar } from '../../../shell/message-bar';
import { usePlatform, useServices } from '../../../shell/platform-context';
import { colors, gradients } from '../../../shell/theme';
import { ConfirmDialog } from '../../kit/confirm-dialog';
import { useStillShown } from '../../kit/use-still-shown';
import { IconBadge, SettingsCard } from './settings-card';
import {
  type DeviceName,
  DeviceNameDialog,
  NewEmployeeDialog,
  type NewPin,
  NewPinDialog,
} from './staff-dialogs';

/**
 * The kind decides which other field exists, so items can't be read before a load succeeds, nor a
 * message unless it failed.
 */
type Loaded<T> =
  { kind: 'loading' } | { kind: 'ready'; items: readonly T[] } | { kind: 'failed'; message: string };

/**
 * Typed with never so that this one constant fits a list of any item type.
 */
const LOADING: Loaded<never> = { kind: 'loading' };

/**
 * Being a Record over the status type, this fails to compile if a status is added without a label
 * and colour.
 */
const STATUS_LABELS: Record<DeviceStatus, [label: string, colour: string]> = {
  active: ['Faol', colors.success],
  signed_out: ['Chiqqan', colors.mutedText],
  revoked: ['Bloklangan', colors.errorText],
};

/** Says a change went through, or why it did not; true when it went through. */
function useOutcomeBar() {
  const messages = useMessageBar();
  return <T,>(outcome: StaffOutcome<T>, done: string): boolean => {
    // A success shows the caller's wording with a tick; a failure ignores that wording and shows
    // the service's own message.
    messages.show(
      outcome.ok ? { text: `✅ ${done}`, tone: 'success' } : { text: outcome.message, tone: 'error' },
    );
    // Returning the result lets a caller report and decide on a reload in one condition.
    return outcome.ok;
  };
}

/**
 * A card's list from the service, read when the section opens and again after each change, with
 * what the card needs to change it and to say how that went.
 */
function useStaffCard<T>(read: (staff: StaffService) => Promise<StaffOutcome<T[]>>) {
  const { staff } = useServices();
  const shown = useStillShown();
  const report = useOutcomeBar();
  const [list, setList] = useState<Loaded<T>>(LOADING);
  // The read function is a dependency, so callers must pass one with a stable identity. An inline
  // arrow would give a new reload on each render, and the effect below would then load again
  // without end.
  const reload = useCallback(async () => {
    // Drops the old list at once, so rows and their buttons give way to the spinner during a
    // reload.
    setList(LOADING);
    const outcome = await read(staff);
    // The card may have gone away during the await, in which case the answer is discarded.
    if (!shown.current) return;
    setList(
      outcome.ok ? { kind: 'ready', items: outcome.value } : { kind: 'failed', message: outcome.message },
    );
  }, [read, staff, shown]);
  // Loads on mount, and again if the service or the read function changes.
  useEffect(() => {
    void reload();
  }, [reload]);
  return { staff, shown, report, list, reload };
}

/**
 * Defined at module level to keep the same identity between renders, as the loading hook requires.
 */
const readEmployees = (staff: StaffService) => staff.employees();
const readDevices = (staff: StaffService) => staff.devices();

/**
 * Renders the four cases of a list: loading, failed, empty and filled. The children function is
 * called only for a filled list, so it never has to handle zero items.
 */
function ListBody<T>({
  list,
  empty,
  onRetry,
  children,
}: {
  list: Loaded<T>;
  empty: string;
  onRetry: () => void;
  children: (items: readonly T[]) => ReactNode;
}) {
  if (list.kind === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
        <CircularProgress size={28} aria-label="Yuklanmoqda..." />
      </Box>
    );
  }
  // Offers a retry in place of the list, since a failed load keeps no earlier items to fall back
  // on.
  if (list.kind === 'failed') {
    return (
      <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
        <Typography role="alert" sx={{ color: colors.errorText, fontSize: 14 }}>
          {list.message}
        </Typography>
        <Button size="small" startIcon={<Refresh />} onClick={onRetry}>
          Qayta urinish
        </Button>
      </Stack>
    );
  }
  if (list.items.length === 0)
    return <Typography sx={{ color: colors.mutedText, fontSize: 14 }}>{empty}</Typography>;
  // The list markup is reset here, so the children must supply li elements, as Line does.
  return (
    <Stack component="ul" spacing={1} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {children(list.items)}
    </Stack>
  );
}

/**
 * The label names the whole row for assistive technology, as its visible text is split over
 * several elements.
 */
function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      component="li"
      aria-label={label}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        borderRadius: 3,
        backgroundColor: alpha(colors.glass, 0.04),
        border: `1px solid ${alpha(colors.glass, 0.08)}`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A flex child won't shrink below its content by default; the zero minimum width lets long text be
 * cut with an ellipsis instead of pushing the buttons out.
 */
const texts = { minWidth: 0, flex: 1 } as const;
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The owner's employees and the shop's devices, kept on the cloud service; each card as the role table allows. */
export function StaffSection({ role }: { role: Role }) {
  // Each card is checked on its own, and one that isn't permitted is never mounted, so its list
  // isn't requested either.
  return (
    <Stack spacing={1.5}>
      {may(role, 'staff') && <EmployeesCard />}
      {may(role, 'devices') && <DevicesCard />}
    </Stack>
  );
}

function EmployeesCard() {
  const { staff, shown, report, list, reload } = useStaffCard(readEmployees);
  const [adding, setAdding] = useState(false);
  // Holds the employee as well as the open state: null means closed, so the dialog can't be open
  // without a target.
  const [rePinning, setRePinning] = useState<StaffMember | null>(null);
  const [removing, setRemoving] = useState<StaffMember | null>(null);

  const add = async (member: NewStaffMember) => {
    const outcome = await staff.addEmployee(member);
    // The returned text goes to the dialog, which stays open and keeps what was typed.
    if (!outcome.ok) return outcome.message;
    // The employee has been added by now, shown or not; this guards only the screen updates. Null
    // is returned in both cases, because the submit itself succeeded.
    if (shown.current) {
      setAdding(false);
      report(outcome, `${outcome.value.name} qo'shildi`);
      // Fetches the list again rather than appending the new employee, so the rows are what the
      // service returns.
      void reload();
    }
    return null;
  };
  // Works like adding, but without a reload: a row shows only name and login, and a new PIN
  // changes neither.
  const rePin = async ({ member, pin }: NewPin) => {
    const outcome = await staff.setPin(member.id, pin);
    if (!outcome.ok) return outcome.message;
    if (shown.current) {
      setRePinning(null);
      report(outcome, `${member.name} uchun PIN kod yangilandi`);
    }
    return null;
  };
  const remove = async (member: StaffMember) => {
    // Closes the confirmation before the call, so it can't be confirmed twice. A refusal therefore
    // has no dialog to appear in and goes to the message bar.
    setRemoving(null);
    const outcome = await staff.removeEmployee(member.id);
    // The order of the operands matters: the shown check comes first so that nothing is reported
    // after the card has gone, and the reload follows only a success.
    if (shown.current && report(outcome, `${member.name} o'chirildi`)) void reload();
  };

  // Counts employees only once the list is ready, so three loaded employees give "3 ta xodim";
  // while loading or after a failure the general description stands.
  const count = list.kind === 'ready' ? `${list.items.length} ta xodim` : 'Kassirlar va sotuvchilar';
  return (
    <SettingsCard
      accent={colors.primary}
      label="Xodimlar"
      badge={<IconBadge icon={<Groups />} fill={gradients.indigoViolet} />}
      title="Xodimlar"
      line={count}
    >
      <Stack spacing={1.5}>
        <ListBody list={list} empty="Hali xodim yo'q" onRetry={() => void reload()}>
          {(members) =>
            members.map((member) => (
              <Line key={member.id} label={member.name}>
                <Box sx={texts}>
                  <Typography sx={{ ...oneLine, fontWeight: 700 }}>{member.name}</Typography>
                  <Typography sx={{ ...oneLine, fontSize: 13, color: colors.mutedText }}>
                    Login: {member.login}
                  </Typography>
                </Box>
                <IconButton
                  aria-label={`PIN kodni yangilash: ${member.name}`}
                  onClick={() => setRePinning(member)}
                >
                  <Key fontSize="small" />
                </IconButton>
                <IconButton
                  aria-label={`O'chirish: ${member.name}`}
                  onClick={() => setRemoving(member)}
                  sx={{ color: colors.error }}
                >
                  <DeleteOutlineOutlined fontSize="small" />
                </IconButton>
              </Line>
            ))
          }
        </ListBody>
        <Button variant="contained" startIcon={<PersonAdd />} onClick={() => setAdding(true)}>
          Xodim qo'shish
        </Button>
      </Stack>
      <NewEmployeeDialog open={adding} onCancel={() => setAdding(false)} onSubmit={add} />
      <NewPinDialog member={rePinning} onCancel={() => setRePinning(null)} onSubmit={rePin} />
      <ConfirmDialog
        open={removing !== null}
        title="Xodimni o'chirish"
        message={`"${removing?.name ?? ''}" ni o'chirishni tasdiqlaysizmi?\nU kirgan qurilmalar tizimdan chiqariladi.`}
        confirmLabel="O'chirish"
        onConfirm={() => removing && void remove(removing)}
        onCancel={() => setRemoving(null)}
      />
    </SettingsCard>
  );
}

/** The device, named as the owner knows it, for the dialog that blocks it. */
function revokeMessage(device: ShopDevice): string {
  // The first line is the quoted title, and each later line is added only if it has something to
  // say.
  const lines = [`"${deviceTitle(device)}"`];
  // With both a given name and a reported one, the reported name is added to help recognise the
  // device: "Kassa 1" with "Tablet A" gives two lines. Otherwise the model is used, unless the
  // title already contains it, which would repeat it.
  if (device.givenName && device.name) lines.push(device.name);
  else if (device.model && !deviceTitle(device).includes(device.model)) lines.push(device.model);
  // A device with no recorded activity gets no such line, rather than an empty date.
  if (device.lastSeen) lines.push(`Oxirgi faollik: ${formatDateTime(device.lastSeen)}`);
  return `${lines.join('\n')}\n\nDo'kondan chiqariladi. Qayta kirish uchun login va parol kerak bo'ladi.`;
}

function DevicesCard() {
  const { staff, shown, report, list, reload } = useStaffCard(readDevices);
  const { clock } = usePlatform();
  const [revoking, setRevoking] = useState<ShopDevice | null>(null);
  const [renaming, setRenaming] = useState<ShopDevice | null>(null);
  // Kept in the card, not inside the list body, so an unfolded group stays unfolded when a reload
  // swaps the list for the spinner.
  const [unfolded, setUnfolded] = useState(false);

  // Follows the same path as removing an employee: close the confirmation, call the service,
  // report, and reload only on success.
  const revoke = async (device: ShopDevice) => {
    setRevoking(null);
    const outcome = await staff.revokeDevice(device.id);
    if (shown.current && report(outcome, `${deviceTitle(device)} bloklandi`)) void reload();
  };
  // Returns refusals to the naming dialog. The success message is a fixed one that doesn't quote
  // the name, which may have been left empty.
  const rename = async ({ device, name }: DeviceName) => {
    const outcome = await staff.renameDevice(device.id, name);
    if (!outcome.ok) return outcome.message;
    if (shown.current) {
      setRenaming(null);
      report(outcome, 'Qurilma nomi saqlandi');
      // The list must be read again, because the title, the row's second line and the arrangement
      // are worked out from the device data.
      void reload();
    }
    return null;
  };

  // Builds one row and is used for both the visible and the folded devices, so the two groups look
  // alike. The reported name gets its own line only beside a given name. A null employee id marks
  // the owner's device. The block button is left out for the device in use and for those already
  // revoked, while renaming stays available for each.
  const row = (device: ShopDevice) => {
    const [status, colour] = STATUS_LABELS[device.status];
    const title = deviceTitle(device);
    return (
      <Line key={device.id} label={title}>
        <Box sx={texts}>
          <Typography sx={{ ...oneLine, fontWeight: 700 }}>{title}</Typography>
          {device.givenName && device.name && (
            <Typography sx={{ ...oneLine, fontSize: 13, color: colors.mutedText }}>{device.name}</Typography>
          )}
          <Typography sx={{ ...oneLine, fontSize: 13, color: colors.mutedText }}>
            {device.employeeId === null ? '👑 Egasi' : `👷 ${device.employeeName ?? 'Xodim'}`}
            {device.lastSeen && ` · ${formatDateTime(device.lastSeen)}`}
          </Typography>
          <Stack direction="row" spacing={0.75} sx={{ pt: 0.5 }}>
            <Chip
              size="small"
              label={status}
              sx={{ color: colour, backgroundColor: alpha(colour, 0.15), fontWeight: 700 }}
            />
            {device.current && <Chip size="small" label="Shu qurilma" variant="outlined" />}
          </Stack>
        </Box>
        <IconButton aria-label={`Nomini o'zgartirish: ${title}`} onClick={() => setRenaming(device)}>
          <Edit fontSize="small" />
        </IconButton>
        {!device.current && device.status !== 'revoked' && (
          <Button
            size="small"
            color="error"
            variant="outlined"
            aria-label={`Bloklash: ${title}`}
            onClick={() => setRevoking(device)}
            sx={{ flexShrink: 0 }}
          >
            Bloklash
          </Button>
        )}
      </Line>
    );
  };

  return (
    <SettingsCard
      accent={colors.secondary}
      label="Qurilmalar"
      badge={<IconBadge icon={<Devices />} fill={gradients.indigoViolet} />}
      title="Qurilmalar"
      line="Do'konga kirgan telefon va planshetlar"
    >
      <ListBody list={list} empty="Hali qurilma yo'q" onRetry={() => void reload()}>
        {(devices) => {
          // Splits the devices into visible and folded ones as of the platform clock's current
          // time, worked out anew at each render. The shown list here is unrelated to the ref of
          // the same name that guards awaits. With two folded devices the button reads
          // "Bloklanganlar (2)"; with none it isn't drawn.
          const arranged = arrangeDevices(devices, DateTime.now(clock));
          return (
            <>
              {arranged.shown.map(row)}
              {arranged.folded.length > 0 && (
                <Box component="li">
                  <Button
                    size="small"
                    aria-expanded={unfolded}
                    endIcon={unfolded ? <ExpandLess /> : <ExpandMore />}
                    onClick={() => setUnfolded((open) => !open)}
                  >
                    Bloklanganlar ({arranged.folded.length})
                  </Button>
                </Box>
              )}
              {unfolded && arranged.folded.map(row)}
            </>
          );
        }}
      </ListBody>
      <DeviceNameDialog device={renaming} onCancel={() => setRenaming(null)} onSubmit={rename} />
      <ConfirmDialog
        open={revoking !== null}
        title="Qurilmani bloklash"
        message={revoking ? revokeMessage(revoking) : ''}
        confirmLabel="Bloklash"
        onConfirm={() => revoking && void revoke(revoking)}
        onCancel={() => setRevoking(null)}
      />
    </SettingsCard>
  );
}
