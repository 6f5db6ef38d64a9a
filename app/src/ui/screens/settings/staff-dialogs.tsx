/*
 * Holds the dialogs that add an employee, replace a PIN and name a device. Each exported dialog is
 * a thin gate that mounts its form only while there is something to show, so the form's state
 * lives for one opening. The forms share one submit hook, which disables saving during the call
 * and shows the refusal text it returns. None of them closes itself after a successful submit: the
 * parent does that by changing the prop that opened it.
 */
import { DialogContentText, TextField } from '@mui/material';
import { useState } from 'react';
import {
  type NewStaffMember,
  type ShopDevice,
  type StaffField,
  type StaffMember,
  staffFormProblems,
} from '../../../services/staff';
import { FormDialog } from '../../kit/form-dialog';

/** Hands the dialog's input to the service: null when it went through, else the words to show. */
export type StaffSubmit<T> = (input: T) => Promise<string | null>;

/** Runs a submit, holding the dialog while it is under way and keeping its refusal. */
function useSubmit<T>(submit: StaffSubmit<T>) {
  // Each form calling this hook gets its own flag and refusal, so one dialog's state doesn't reach
  // another.
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  const run = async (input: T) => {
    setBusy(true);
    // Clears the previous refusal first, so an old reason isn't on screen while the new attempt
    // runs.
    setRefusal(null);
    // A refusal has to arrive as a resolved string, not a rejection, because the lines that
    // release the dialog run only after this await completes.
    const refused = await submit(input);
    setBusy(false);
    // Null, meaning success, leaves no refusal; a string stays until the next run or until the
    // form unmounts.
    setRefusal(refused);
  };
  return { busy, refusal, run };
}

/**
 * Shared starting value; it is never mutated, since each edit builds a new object from the
 * previous one.
 */
const EMPTY_MEMBER: NewStaffMember = { name: '', login: '', pin: '' };

/** A PIN is typed as digits, and hidden as it is typed. */
const pinInput = { inputMode: 'numeric', autoComplete: 'new-password' } as const;

export interface NewEmployeeDialogProps {
  open: boolean;
  onCancel: () => void;
  onSubmit: StaffSubmit<NewStaffMember>;
}

export function NewEmployeeDialog({ open, onCancel, onSubmit }: NewEmployeeDialogProps) {
  // Returning null unmounts the form, which discards the typed PIN along with the rest of its
  // state.
  return open ? <NewEmployeeForm onCancel={onCancel} onSubmit={onSubmit} /> : null;
}

// The forms are mounted only while open, so every opening starts empty.

function NewEmployeeForm({ onCancel, onSubmit }: Omit<NewEmployeeDialogProps, 'open'>) {
  const [member, setMember] = useState(EMPTY_MEMBER);
  const [problems, setProblems] = useState<Partial<Record<StaffField, string>>>({});
  const { busy, refusal, run } = useSubmit(onSubmit);
  // Updates from the previous state rather than the rendered one, so two changes before a render
  // both survive.
  const change = (field: StaffField, value: string) =>
    setMember((previous) => ({ ...previous, [field]: value }));
  const submit = () => {
    // Checks are made on submit, not on typing, so a field's error stays until the next press of
    // save. The new result replaces the old one whole, which clears errors that were corrected.
    const found = staffFormProblems(member);
    setProblems(found);
    // An empty object means no field has a problem; with even one entry the service isn't called.
    if (Object.keys(found).length === 0) void run(member);
  };
  // The extra props are spread last, so they can add to or override the common ones, as the PIN
  // field does with its password type.
  const input = (field: StaffField, label: string, extra: object = {}) => (
    <TextField
      label={label}
      value={member[field]}
      onChange={(event) => change(field, event.target.value)}
      error={problems[field] !== undefined}
      helperText={problems[field]}
      fullWidth
      {...extra}
    />
  );
  return (
    <FormDialog
      open
      title="Yangi xodim"
      refusal={refusal}
      saveDisabled={busy}
      onClose={onCancel}
      onSave={submit}
    >
      {input('name', 'Ism')}
      {input('login', 'Login', { slotProps: { htmlInput: { autoCapitalize: 'none', autoComplete: 'off' } } })}
      {input('pin', 'PIN kod', { type: 'password', slotProps: { htmlInput: pinInput } })}
    </FormDialog>
  );
}

export interface NewPinDialogProps {
  /** The employee whose PIN is changed; null keeps the dialog closed. */
  member: StaffMember | null;
  onCancel: () => void;
  onSubmit: StaffSubmit<NewPin>;
}

/**
 * Carries the employee together with the PIN, so the submit handler needn't look up whose dialog
 * was open.
 */
export interface NewPin {
  member: StaffMember;
  pin: string;
}

export function NewPinDialog({ member, onCancel, onSubmit }: NewPinDialogProps) {
  return member ? <NewPinForm member={member} onCancel={onCancel} onSubmit={onSubmit} /> : null;
}

/**
 * The intersection narrows the member to non-null, which the gate above has already checked.
 */
function NewPinForm({ member, onCancel, onSubmit }: NewPinDialogProps & { member: StaffMember }) {
  const [pin, setPin] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const { busy, refusal, run } = useSubmit(onSubmit);
  const submit = () => {
    // Reuses the whole-form check with the employee's existing name and login, but takes only the
    // PIN's problem. A complaint about the other two fields is ignored, as they can't be edited
    // here.
    const found = staffFormProblems({ name: member.name, login: member.login, pin }).pin;
    setProblem(found);
    if (found === undefined) void run({ member, pin });
  };
  return (
    <FormDialog
      open
      title="PIN kodni yangilash"
      refusal={refusal}
      saveDisabled={busy}
      onClose={onCancel}
      onSave={submit}
    >
      <DialogContentText sx={{ color: 'text.primary' }}>
        {member.name} ({member.login}) uchun yangi PIN kod
      </DialogContentText>
      <TextField
        label="Yangi PIN kod"
        type="password"
        value={pin}
        onChange={(event) => setPin(event.target.value)}
        error={problem !== undefined}
        helperText={problem}
        fullWidth
        slotProps={{ htmlInput: pinInput }}
      />
    </FormDialog>
  );
}

export interface DeviceNameDialogProps {
  /** The device named; null keeps the dialog closed. */
  device: ShopDevice | null;
  onCancel: () => void;
  onSubmit: StaffSubmit<DeviceName>;
}

/**
 * Pairs the device with the typed name; the name may be empty, which is how a given name is
 * removed.
 */
export interface DeviceName {
  device: ShopDevice;
  name: string;
}

export function DeviceNameDialog({ device, onCancel, onSubmit }: DeviceNameDialogProps) {
  return device ? <DeviceNameForm device={device} onCancel={onCancel} onSubmit={onSubmit} /> : null;
}

function DeviceNameForm({ device, onCancel, onSubmit }: DeviceNameDialogProps & { device: ShopDevice }) {
  // Starts from the name given by the owner, not the one the device reports, so a device without a
  // given name opens with an empty field. The text is submitted as typed, with no check in this
  // form.
  const [name, setName] = useState(device.givenName ?? '');
  const { busy, refusal, run } = useSubmit(onSubmit);
  return (
    <FormDialog
      open
      title="Qurilma nomi"
      refusal={refusal}
      saveDisabled={busy}
      onClose={onCancel}
      onSave={() => void run({ device, name })}
    >
      <DialogContentText sx={{ color: 'text.primary' }}>
        {device.name || "Noma'lum qurilma"}
      </DialogContentText>
      <TextField
        label="Nomi"
        placeholder="Kassa 1"
        value={name}
        onChange={(event) => setName(event.target.value)}
        helperText="Bo'sh qoldirilsa, qurilma o'zi aytgan nom bilan ko'rinadi"
        fullWidth
        slotProps={{ htmlInput: { maxLength: 64 } }}
      />
    </FormDialog>
  );
}
