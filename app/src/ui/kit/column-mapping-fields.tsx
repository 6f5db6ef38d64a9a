import { MenuItem, Stack, TextField } from '@mui/material';
import type { ColumnMapping, ImportField } from '../../data/imports/column-guess';

const NO_COLUMN = '';

/** A column as the owner knows it: its letter, and its header when it has one. */
function columnName(header: readonly string[], column: number): string {
  const letter = String.fromCharCode(65 + (column % 26)).repeat(Math.floor(column / 26) + 1);
  const title = (header[column] ?? '').trim();
  return title === '' ? `${letter} ustun` : `${letter}: ${title}`;
}

/** One drop-down per field, saying which of the file's columns fills it; the guess is where they start. */
export function ColumnMappingFields<F extends string>({
  fields,
  header,
  columns,
  mapping,
  onChange,
}: {
  fields: readonly ImportField<F>[];
  header: readonly string[];
  columns: number;
  mapping: ColumnMapping<F>;
  onChange: (mapping: ColumnMapping<F>) => void;
}) {
  const choices = Array.from({ length: columns }, (_, column) => column);
  return (
    <Stack spacing={1.5}>
      {fields.map(({ field, label }) => (
        <TextField
          key={field}
          select
          size="small"
          label={label}
          value={mapping[field] === null ? NO_COLUMN : String(mapping[field])}
          onChange={(event) =>
            onChange({
              ...mapping,
              [field]: event.target.value === NO_COLUMN ? null : Number(event.target.value),
            })
          }
        >
          <MenuItem value={NO_COLUMN}>— yo'q —</MenuItem>
          {choices.map((column) => (
            <MenuItem key={column} value={String(column)}>
              {columnName(header, column)}
            </MenuItem>
          ))}
        </TextField>
      ))}
    </Stack>
  );
}
