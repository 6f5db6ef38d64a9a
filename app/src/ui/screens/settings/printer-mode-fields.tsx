import { MenuItem, Stack, TextField } from '@mui/material';
import { useState } from 'react';
import { parseWhole } from 'shop-core/rules/exact-numbers';
import {
  DEFAULT_PRINTER_SETUP,
  isTableNumber,
  PRINTER_MODE_LABELS,
  PRINTER_TEXT_MODES,
  type PrinterSetup,
  type PrinterTextMode,
  RASTER_WIDTHS,
  type RasterWidth,
} from '../../../services/printer-setup';

export const PRINTER_MODE_TEXTS = {
  mode: 'Matn rejimi',
  table: 'ESC t jadval raqami',
  tableInvalid: '0 dan 255 gacha butun son kiriting',
  width: "Qog'oz kengligi",
} as const;

const MODE_HINTS: Readonly<Record<PrinterTextMode, string>> = {
  utf8: "Printer UTF-8 ni o'qisa",
  ascii: "Kirill lotinga o'giriladi, boshqa belgilar ? bo'ladi",
  cp866: 'Kirill harflari printerning CP866 jadvalidan',
  cp1251: 'Kirill harflari printerning Windows-1251 jadvalidan',
  raster: 'Chek rasm qilib chop etiladi: hamma harf chiqadi, lekin sekinroq',
};

const PAPER_MM: Readonly<Record<RasterWidth, number>> = { 384: 58, 576: 80 };

/** How the chosen printer takes text: the mode, and the code-page table or paper width it needs. */
export function PrinterModeFields({
  setup,
  onChange,
}: {
  setup: PrinterSetup;
  onChange: (setup: PrinterSetup) => void;
}) {
  const tableField = setup.mode === 'cp866' ? 'cp866Table' : setup.mode === 'cp1251' ? 'cp1251Table' : null;
  return (
    <Stack spacing={2}>
      <TextField
        select
        label={PRINTER_MODE_TEXTS.mode}
        size="small"
        value={setup.mode}
        helperText={MODE_HINTS[setup.mode]}
        onChange={(event) => onChange({ ...setup, mode: event.target.value as PrinterTextMode })}
      >
        {PRINTER_TEXT_MODES.map((mode) => (
          <MenuItem key={mode} value={mode}>
            {PRINTER_MODE_LABELS[mode]}
          </MenuItem>
        ))}
      </TextField>
      {tableField && (
        <TableNumberField
          key={tableField}
          table={setup[tableField]}
          usual={DEFAULT_PRINTER_SETUP[tableField]}
          onChange={(table) => onChange({ ...setup, [tableField]: table })}
        />
      )}
      {/* Every mode lays its lines out on the paper's width. */}
      <TextField
        select
        label={PRINTER_MODE_TEXTS.width}
        size="small"
        value={setup.rasterWidth}
        onChange={(event) => onChange({ ...setup, rasterWidth: Number(event.target.value) as RasterWidth })}
      >
        {RASTER_WIDTHS.map((dots) => (
          <MenuItem key={dots} value={dots}>
            {`${PAPER_MM[dots]} mm (${dots} nuqta)`}
          </MenuItem>
        ))}
      </TextField>
    </Stack>
  );
}

/**
 * Taken when the field is left or Enter is pressed, so the digits typed on the way to a number are
 * not each kept; a text that is no table number stays on screen with its message and keeps nothing.
 */
function TableNumberField({
  table,
  usual,
  onChange,
}: {
  table: number;
  usual: number;
  onChange: (table: number) => void;
}) {
  const [text, setText] = useState(String(table));
  const typed = parseWhole(text);
  const valid = typed !== null && isTableNumber(typed);
  const commit = () => {
    if (valid && typed !== table) onChange(typed);
  };
  return (
    <TextField
      label={PRINTER_MODE_TEXTS.table}
      size="small"
      value={text}
      error={!valid}
      helperText={valid ? `Ko'p printerlarda ${usual}` : PRINTER_MODE_TEXTS.tableInvalid}
      slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'done' } }}
      onChange={(event) => setText(event.target.value)}
      onBlur={commit}
      onKeyDown={(event) => {
        if (event.key === 'Enter') commit();
      }}
    />
  );
}
