import UploadFile from '@mui/icons-material/UploadFile';
import { Box, Button, LinearProgress, Paper, Stack, Typography } from '@mui/material';
import { type ChangeEvent, type ReactNode, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import { shownError } from 'shop-core/app-error';
import type { AppData } from 'shop-core/models';
import { may } from 'shop-core/roles';
import {
  type ColumnMapping,
  findHeaderRow,
  guessColumns,
  type ImportField,
} from '../../data/imports/column-guess';
import { readTableFile, type Table } from '../../data/imports/table-file';
import type { ReadRows } from '../../data/imports/table-rows';
import { Observable } from '../../data/observable';
import { isUserLoggedIn } from '../../services/settings';
import { useMessageBar } from '../../shell/message-bar';
import { colors } from '../../shell/theme';
import { useShopStore } from '../../shell/use-app-data';
import { useSettings } from '../../shell/use-settings';
import { ColumnMappingFields } from './column-mapping-fields';
import { RowRefusals } from './row-refusals';
import { ScreenTopBar } from './screen-top-bar';

export const TABLE_IMPORT_TEXTS = {
  choose: 'Fayl tanlash',
  confirm: 'Import qilish',
  saving: 'Saqlanmoqda...',
  notLoaded: "Ma'lumotlar hali yuklanmagan",
  ownerOnly: "Bu amal faqat do'kon egasiga ruxsat etilgan",
} as const;

/** What one kind of record needs of the import: its fields, how rows read, and how they show. */
export interface ImportKind<F extends string, R extends { readonly line: number }> {
  readonly title: string;
  readonly intro: string;
  /** The file input's accessible name. */
  readonly fileLabel: string;
  /** The records' word in the counts: "mahsulot", "mijoz". */
  readonly noun: string;
  readonly fields: readonly ImportField<F>[];
  /** The field without which a row is nothing; the import waits until a column fills it. */
  readonly required: F;
  readonly requiredMissing: string;
  read(table: Table, headerRow: number, mapping: ColumnMapping<F>, data: AppData): ReadRows<R>;
  counts(data: AppData, rows: readonly R[]): { added: number; updated: number };
  previewLine(row: R): string;
}

export const importedText = (count: number, noun: string) => `✅ ${count} ta ${noun} import qilindi`;

/** Rows shown as records before the owner confirms. */
const PREVIEW_ROWS = 10;

/**
 * How far storing has come, in whole percent. The bar alone listens: the whole screen (its column
 * fields above all) re-rendering at every slice of a long commit took the phone's time from storing.
 */
class StoredShare extends Observable<number> {
  constructor() {
    super(0);
  }

  readonly update = (done: number, total: number): void => {
    const percent = Math.round((done / total) * 100);
    if (percent !== this.current) this.set(percent);
  };
}

function StoringBar({ share }: { share: StoredShare }) {
  const percent = useSyncExternalStore(share.subscribe, share.get);
  return (
    <Box aria-label={TABLE_IMPORT_TEXTS.saving}>
      <Typography sx={{ mb: 1 }}>{TABLE_IMPORT_TEXTS.saving}</Typography>
      <LinearProgress variant="determinate" value={percent} />
    </Box>
  );
}

interface ChosenFile<F extends string> {
  name: string;
  table: Table;
  headerRow: number;
  mapping: ColumnMapping<F>;
}

/**
 * A screen that brings records in from a spreadsheet: the file's columns guessed and open to change,
 * its first rows shown as records and every row that does not read with its reason, and nothing
 * written until the owner confirms; `store` then takes the rows as one change, saying how far it is.
 */
export function TableImport<F extends string, R extends { readonly line: number }>({
  kind,
  options,
  store: storeRows,
}: {
  kind: ImportKind<F, R>;
  /** Choices of this kind of import, shown under the columns. */
  options?: ReactNode;
  store: (rows: readonly R[], onStored: (done: number, total: number) => void) => Promise<boolean>;
}) {
  const store = useShopStore();
  const settings = useSettings();
  const messages = useMessageBar();
  const navigate = useNavigate();
  const picker = useRef<HTMLInputElement>(null);
  const [chosen, setChosen] = useState<ChosenFile<F> | null>(null);
  const [storing, setStoring] = useState<{ share: StoredShare; data: AppData } | null>(null);

  // While the confirmed rows are being stored the preview stays as confirmed: the data the import
  // publishes would otherwise have every row read and matched again just before the screen closes.
  const data = storing?.data ?? store.data;
  const read = useMemo(
    () => (chosen ? kind.read(chosen.table, chosen.headerRow, chosen.mapping, data) : null),
    [chosen, kind, data],
  );
  const counts = useMemo(() => (read ? kind.counts(data, read.rows) : null), [read, kind, data]);

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The same file may be chosen again once it is fixed.
    event.target.value = '';
    if (!file) return;
    try {
      const table = await readTableFile(file.name, new Uint8Array(await file.arrayBuffer()));
      const headerRow = findHeaderRow(table, kind.fields);
      setChosen({
        name: file.name,
        table,
        headerRow,
        mapping: guessColumns(table[headerRow] ?? [], kind.fields),
      });
    } catch (error) {
      messages.show({ text: shownError(error), tone: 'error' });
    }
  };

  const confirm = async (rows: readonly R[]) => {
    if (store.currentData() === null)
      return messages.show({ text: TABLE_IMPORT_TEXTS.notLoaded, tone: 'error' });
    const share = new StoredShare();
    setStoring({ share, data });
    try {
      const changed = await storeRows(rows, share.update);
      messages.show({ text: importedText(changed ? rows.length : 0, kind.noun), tone: 'success' });
      void navigate(-1);
    } catch (error) {
      setStoring(null);
      messages.show({ text: shownError(error), tone: 'error' });
    }
  };

  if (!isUserLoggedIn(settings) || !may(settings.role, 'catalogueImport')) {
    return (
      <Box sx={{ minHeight: '100dvh' }}>
        <ScreenTopBar title={kind.title} />
        <Typography sx={{ p: 2 }}>{TABLE_IMPORT_TEXTS.ownerOnly}</Typography>
      </Box>
    );
  }

  const header = chosen ? (chosen.table[chosen.headerRow] ?? []) : [];
  const columns = chosen ? Math.max(0, ...chosen.table.map((row) => row.length)) : 0;
  const requiredMapped = chosen !== null && chosen.mapping[kind.required] !== null;
  const running = storing !== null;

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenTopBar title={kind.title} />
      <Stack component="main" spacing={2} sx={{ maxWidth: 640, mx: 'auto', p: 2 }}>
        <Paper sx={{ p: 2 }}>
          <Typography sx={{ mb: 1.5, color: colors.mutedText }}>{kind.intro}</Typography>
          <Button
            variant="contained"
            startIcon={<UploadFile />}
            disabled={running}
            onClick={() => picker.current?.click()}
          >
            {TABLE_IMPORT_TEXTS.choose}
          </Button>
          {chosen && <Typography sx={{ mt: 1 }}>{chosen.name}</Typography>}
          <input
            ref={picker}
            type="file"
            accept=".csv,.tsv,.txt,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
            aria-label={kind.fileLabel}
            hidden
            onChange={(event) => void choose(event)}
          />
        </Paper>

        {chosen && read && counts && (
          <>
            <Paper component="section" aria-label="Ustunlar" sx={{ p: 2 }}>
              <Typography sx={{ fontWeight: 700, mb: 1.5 }}>Ustunlar</Typography>
              <ColumnMappingFields
                fields={kind.fields}
                header={header}
                columns={columns}
                mapping={chosen.mapping}
                onChange={(mapping) => setChosen({ ...chosen, mapping })}
              />
              {options}
            </Paper>

            <Paper component="section" aria-label="Ko'rib chiqish" sx={{ p: 2 }}>
              <Typography sx={{ fontWeight: 700 }}>
                {`${read.rows.length} ta ${kind.noun}: ${counts.added} ta yangi, ${counts.updated} ta yangilanadi`}
              </Typography>
              <Box component="ul" aria-label="Birinchi qatorlar" sx={{ m: 0, mt: 1, pl: 2.5 }}>
                {read.rows.slice(0, PREVIEW_ROWS).map((row) => (
                  <Typography component="li" key={row.line} sx={{ fontSize: 14 }}>
                    {kind.previewLine(row)}
                  </Typography>
                ))}
              </Box>
            </Paper>

            <RowRefusals refusals={read.refusals} />

            {!requiredMapped && <Typography sx={{ color: colors.error }}>{kind.requiredMissing}</Typography>}
            {storing ? (
              <StoringBar share={storing.share} />
            ) : (
              <Button
                variant="contained"
                size="large"
                disabled={!requiredMapped || read.rows.length === 0}
                onClick={() => void confirm(read.rows)}
              >
                {`${TABLE_IMPORT_TEXTS.confirm} (${read.rows.length})`}
              </Button>
            )}
          </>
        )}
      </Stack>
    </Box>
  );
}
