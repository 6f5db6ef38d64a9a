import LocalOffer from '@mui/icons-material/LocalOffer';
import PointOfSale from '@mui/icons-material/PointOfSale';
import { Button, FormControlLabel, InputAdornment, Stack, Switch, TextField } from '@mui/material';
import { useState } from 'react';
import { shownError } from 'shop-core/app-error';
import type { TillRules } from 'shop-core/models';
import { parseDecimal } from 'shop-core/rules/exact-numbers';
import { formatPercent } from '../../../data/discounts';
import { tillRulesOf } from '../../../data/queries/till-rules';
import { useMessageBar } from '../../../shell/message-bar';
import { colors, gradients } from '../../../shell/theme';
import { useDataPart, useStoreOperations } from '../../../shell/use-app-data';
import { IconBadge, SettingsCard } from './settings-card';

export const TILL_RULES_TEXTS = {
  badLimit: 'Eng katta chegirmani 0 dan katta, 100 dan oshmaydigan foizda kiriting',
  saved: 'Chegirma qoidalari saqlandi',
  notLoaded: "Ma'lumotlar hali yuklanmagan",
} as const;

/**
 * The owner's rules of discounts for employees: whether they may give any, and the greatest
 * percentage. A shop rule, synced to every device, so an employee's till follows it wherever it runs.
 */
export function TillRulesCard() {
  const rules = useDataPart(tillRulesOf);
  // Rules stored meanwhile (from another device, or as this one's data loads) start the form afresh.
  return <TillRulesForm key={`${rules.employeeDiscounts}:${rules.employeeDiscountLimit}`} rules={rules} />;
}

function TillRulesForm({ rules }: { rules: TillRules }) {
  const store = useStoreOperations();
  const messages = useMessageBar();
  const [allowed, setAllowed] = useState(rules.employeeDiscounts);
  const [limit, setLimit] = useState(
    rules.employeeDiscountLimit > 0 ? formatPercent(rules.employeeDiscountLimit) : '',
  );
  const [refusal, setRefusal] = useState<string | null>(null);

  const save = async () => {
    const typed = parseDecimal(limit);
    const percent = typed !== null && typed > 0 && typed <= 100 ? typed : null;
    if (allowed && percent === null) {
      setRefusal(TILL_RULES_TEXTS.badLimit);
      return;
    }
    setRefusal(null);
    if (!store.acceptsChanges) {
      messages.show({ text: TILL_RULES_TEXTS.notLoaded, tone: 'error' });
      return;
    }
    try {
      // A limit that does not read is kept as none while discounts are off; rules saved unchanged
      // change nothing, which is saved all the same.
      await store.setTillRules({ employeeDiscounts: allowed, employeeDiscountLimit: percent ?? 0 });
      messages.show({ text: TILL_RULES_TEXTS.saved, tone: 'success' });
    } catch (error) {
      messages.show({ text: shownError(error), tone: 'error' });
    }
  };

  return (
    <SettingsCard
      accent={colors.success}
      label="Chegirmalar"
      badge={<IconBadge icon={<LocalOffer />} fill={gradients.indigoViolet} />}
      title="Chegirmalar"
      line="Xodimlar savdoda qancha chegirma bera oladi"
    >
      <Stack spacing={1.5}>
        <FormControlLabel
          control={<Switch checked={allowed} onChange={(_, on) => setAllowed(on)} />}
          label="Xodimlar chegirma bera oladi"
        />
        <TextField
          label="Eng katta chegirma"
          size="small"
          value={limit}
          disabled={!allowed}
          onChange={(event) => setLimit(event.target.value)}
          error={refusal !== null}
          helperText={refusal ?? undefined}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
          }}
        />
        <Button variant="contained" onClick={() => void save()} sx={{ alignSelf: 'flex-start' }}>
          Saqlash
        </Button>
      </Stack>
    </SettingsCard>
  );
}

/** Whether the till works in cash shifts; off, it sells as it always has. */
export function CashShiftsCard() {
  const store = useStoreOperations();
  const messages = useMessageBar();
  const { cashShifts } = useDataPart(tillRulesOf);
  const toggle = (on: boolean) => {
    if (!store.acceptsChanges) {
      messages.show({ text: TILL_RULES_TEXTS.notLoaded, tone: 'error' });
      return;
    }
    store
      .setTillRules({ cashShifts: on })
      .catch((error: unknown) => messages.show({ text: shownError(error), tone: 'error' }));
  };
  return (
    <SettingsCard
      accent={colors.primary}
      label="Kassa smenalari"
      badge={<IconBadge icon={<PointOfSale />} fill={gradients.amberRed} />}
      title="Kassa smenalari"
      line="Har bir qurilma kassasi smena bilan ochiladi va sanab yopiladi"
    >
      <FormControlLabel
        control={<Switch checked={cashShifts} onChange={(_, on) => toggle(on)} />}
        label="Kassa smenalari yoqilgan"
      />
    </SettingsCard>
  );
}
