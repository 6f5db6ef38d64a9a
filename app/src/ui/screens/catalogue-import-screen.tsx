/*
 * Lets a shop owner pick a table file, check how its rows read as products, and store them in one
 * request. Choosing a file puts its table, header row and guessed column mapping into a single
 * state object; the product rows, the refusals and the counts of new and updated products are all
 * derived from it. Changing a column replaces the mapping in that object, so everything below it
 * is worked out again without reading the file a second time. Confirming sends the derived rows to
 * the store, and one progress value both drives the bar and marks the import as running.
 */
import UploadFile from '@mui/icons-material/UploadFile';
import {
  Box,
  Button,
  FormControlLabel,
  LinearProgress,
  Paper,
  Stack,
  Switch,
  Typography,
} from '@mui/material';
import { type ChangeEvent, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { shownError } from '../../data/app-error';
import { type ColumnMapping, findHeaderRow, guessColumns } from '../../data/imports/column-guess';
import { PRODUCT_FIELDS, type ProductField } from '../../data/imports/product-fields';
import { type ProductRow, readProductRows } from '../../data/imports/product-rows';
import { readTableFile, type Table } from '../../data/imports/table-file';
import { importCounts } from '../../data/operations';
import { formatSom } from '../../rules/money';
import { isUserLoggedIn } from '../../services/settings';
import { useMessageBar } from '../../shell/message-bar';
import { useServices } from '../../shell/platform-context';
import { colors } from '../../shell/theme';
import { useAppDataStore } from '../../shell/use-app-data';
import { useSettings } from '../../shell/use-settings';
import { ColumnMappingFields } from '../widgets/column-mapping-fields';
import { RowRefusals } from '../widgets/row-refusals';
import { ScreenTopBar } from '../widgets/screen-top-bar';

export const IMPORT_TEXTS = {
  title: 'Katalog importi',
  choose: 'Fayl tanlash',
  file: 'Katalog fayli',
  setsStock: 'Fayldagi miqdor zaxirani belgilaydi',
  confirm: 'Import qilish',
  saving: 'Saqlanmoqda...',
  noName: 'Mahsulot nomi qaysi ustunda ekanini tanlang',
  notLoaded: "Ma'lumotlar hali yuklanmagan",
  ownerOnly: "Bu amal faqat do'kon egasiga ruxsat etilgan",
} as const;

export const importedText = (count: number) => `✅ ${count} ta mahsulot import qilindi`;

/** Rows shown as products before the owner confirms. */
const PREVIEW_ROWS = 10;

/**
 * The four parts belong to one file and are replaced together, so a mapping can never be applied
 * to another file's table. headerRow is an index into table.
 */
interface ChosenFile {
  name: string;
  table: Table;
  headerRow: number;
  mapping: ColumnMapping<ProductField>;
}

/**
 * Brings a shop's catalogue in from a spreadsheet: the file's columns guessed and open to change,
 * its first rows shown as products and every row that does not read with its reason, and nothing
 * written until the owner confirms; then the whole file is one change of the shop's data.
 */
export function CatalogueImportScreen() {
  const { platform } = useServices();
  const store = useAppDataStore();
  const settings = useSettings();
  const messages = useMessageBar();
  const navigate = useNavigate();
  // The real file input is hidden, and the visible button opens it by clicking it through this
  // ref.
  const picker = useRef<HTMLInputElement>(null);
  const [chosen, setChosen] = useState<ChosenFile | null>(null);
  // Off at first, so quantities in the file set the stock only if the owner asks for it. The
  // choice is kept when another file is picked.
  const [setsStock, setSetsStock] = useState(false);
  // The share stored so far, from 0 to 1, or null when no import is running.
  const [stored, setStored] = useState<number | null>(null);

  // Depends on chosen alone, so typing, switches and progress updates do not parse the table
  // again, while a new mapping does because it makes a new chosen object.
  const read = useMemo(
    () => (chosen ? readProductRows(chosen.table, chosen.headerRow, chosen.mapping) : null),
    [chosen],
  );
  // Also follows store.data, so the split between new and updated products stays right if the
  // shop's data changes while the preview is open.
  const counts = useMemo(() => (read ? importCounts(store.data, read.rows) : null), [read, store.data]);

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    // The file is taken out before the input is cleared, since clearing empties the input's file
    // list.
    const file = event.target.files?.[0];
    // The same file may be chosen again once it is fixed.
    event.target.value = '';
    // Closing the picker without a choice leaves the current file and mapping as they were.
    if (!file) return;
    try {
      const table = await readTableFile(file.name, new Uint8Array(await file.arrayBuffer()));
      const headerRow = findHeaderRow(table, PRODUCT_FIELDS);
      // State is set only once the file has been read and its columns guessed. If any step throws,
      // the previously chosen file, if there was one, stays on screen under the error message. A
      // missing header row is guessed from as an empty one.
      setChosen({
        name: file.name,
        table,
        headerRow,
        mapping: guessColumns(table[headerRow] ?? [], PRODUCT_FIELDS),
      });
    } catch (error) {
      messages.show({ text: shownError(error), tone: 'error' });
    }
  };

  const confirm = async (rows: readonly ProductRow[]) => {
    // Tested before progress starts, so the confirm button stays available for when the data has
    // loaded.
    if (store.currentData() === null) return messages.show({ text: IMPORT_TEXTS.notLoaded, tone: 'error' });
    // Set before the first await: 0 already counts as running, so the confirm button gives way to
    // the progress bar at once and a second press cannot start another import.
    setStored(0);
    try {
      // The id is made afresh on each press, so a retry after a failure is sent as a new request.
      const request = { id: platform.ids.uuid(), rows, setsStock, by: settings };
      // The callback turns counts into a share: 30 done of 120 gives 0.25, which the bar shows as
      // 25.
      const changed = await store.importCatalogue(request, (done, total) => setStored(done / total));
      // An import that reports no change is announced with 0 products, however many rows were
      // sent.
      messages.show({ text: importedText(changed ? rows.length : 0), tone: 'success' });
      // stored is left set on success, so the confirm button does not come back while the screen
      // is closing.
      void navigate(-1);
    } catch (error) {
      // Back to null, which returns the button with the same file and mapping for another try.
      setStored(null);
      messages.show({ text: shownError(error), tone: 'error' });
    }
  };

  // This check comes after all the hooks because React needs the same hooks to run in the same
  // order on each render, and the settings may change while the screen is open.
  if (!isUserLoggedIn(settings) || settings.isEmployee) {
    return (
      <Box sx={{ minHeight: '100dvh' }}>
        <ScreenTopBar title={IMPORT_TEXTS.title} />
        <Typography sx={{ p: 2 }}>{IMPORT_TEXTS.ownerOnly}</Typography>
      </Box>
    );
  }

  const header = chosen ? (chosen.table[chosen.headerRow] ?? []) : [];
  // Rows may differ in length, so the widest one decides: lengths 3, 5 and 4 give 5 columns. The
  // leading 0 keeps an empty table from giving -Infinity.
  const columns = chosen ? Math.max(0, ...chosen.table.map((row) => row.length)) : 0;
  // The name is the one field the import cannot do without: while it is unmapped, a warning shows
  // and confirming is disabled.
  const nameMapped = chosen !== null && chosen.mapping.name !== null;
  // Compared with null because 0 is a running import that has stored nothing yet.
  const running = stored !== null;

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenTopBar title={IMPORT_TEXTS.title} />
      <Stack component="main" spacing={2} sx={{ maxWidth: 640, mx: 'auto', p: 2 }}>
        <Paper sx={{ p: 2 }}>
          <Typography sx={{ mb: 1.5, color: colors.mutedText }}>
            CSV (vergul, nuqtali vergul yoki tab bilan) yoki XLSX fayl. Mahsulotlar shtrix-kodi, bo'lmasa nomi
            bo'yicha topiladi va yangilanadi; qolganlari qo'shiladi.
          </Typography>
          <Button
            variant="contained"
            startIcon={<UploadFile />}
            disabled={running}
            onClick={() => picker.current?.click()}
          >
            {IMPORT_TEXTS.choose}
          </Button>
          {chosen && <Typography sx={{ mt: 1 }}>{chosen.name}</Typography>}
          <input
            ref={picker}
            type="file"
            accept=".csv,.tsv,.txt,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
            aria-label={IMPORT_TEXTS.file}
            hidden
            onChange={(event) => void choose(event)}
          />
        </Paper>

        {chosen && read && counts && (
          <>
            <Paper component="section" aria-label="Ustunlar" sx={{ p: 2 }}>
              <Typography sx={{ fontWeight: 700, mb: 1.5 }}>Ustunlar</Typography>
              <ColumnMappingFields
                fields={PRODUCT_FIELDS}
                header={header}
                columns={columns}
                mapping={chosen.mapping}
                onChange={(mapping) => setChosen({ ...chosen, mapping })}
              />
              <FormControlLabel
                sx={{ mt: 1 }}
                control={
                  <Switch checked={setsStock} onChange={(event) => setSetsStock(event.target.checked)} />
                }
                label={IMPORT_TEXTS.setsStock}
              />
            </Paper>

            <Paper component="section" aria-label="Ko'rib chiqish" sx={{ p: 2 }}>
              <Typography sx={{ fontWeight: 700 }}>
                {`${read.rows.length} ta mahsulot: ${counts.added} ta yangi, ${counts.updated} ta yangilanadi`}
              </Typography>
              <Box component="ul" aria-label="Birinchi qatorlar" sx={{ m: 0, mt: 1, pl: 2.5 }}>
                {read.rows.slice(0, PREVIEW_ROWS).map((row) => (
                  <Typography component="li" key={row.line} sx={{ fontSize: 14 }}>
                    {productLine(row)}
                  </Typography>
                ))}
              </Box>
            </Paper>

            <RowRefusals refusals={read.refusals} />

            {!nameMapped && <Typography sx={{ color: colors.error }}>{IMPORT_TEXTS.noName}</Typography>}
            {running ? (
              <Box aria-label={IMPORT_TEXTS.saving}>
                <Typography sx={{ mb: 1 }}>{IMPORT_TEXTS.saving}</Typography>
                <LinearProgress variant="determinate" value={Math.round((stored ?? 0) * 100)} />
              </Box>
            ) : (
              <Button
                variant="contained"
                size="large"
                disabled={!nameMapped || read.rows.length === 0}
                onClick={() => void confirm(read.rows)}
              >
                {`${IMPORT_TEXTS.confirm} (${read.rows.length})`}
              </Button>
            )}
          </>
        )}
      </Stack>
    </Box>
  );
}

/** A row as the preview shows it: the product as it will be, in the shop's words. */
function productLine(row: ProductRow): string {
  const parts = [`${row.line}. ${row.name}`];
  if (row.price !== undefined) parts.push(formatSom(row.price));
  if (row.barcode !== null) parts.push(row.barcode);
  if (row.quantity !== undefined) parts.push(`${row.quantity} dona`);
  return parts.join(' • ');
}
