/*
 * Builds the settings card that leads to the two import pages and saves catalogue files. The four
 * download buttons come from two calls of one row builder and share one save path, where the kind
 * picks the format and the template flag picks between empty data and the shop's current data. The
 * import buttons just navigate; no file is read here.
 */
import Download from '@mui/icons-material/Download';
import Inventory from '@mui/icons-material/Inventory2';
import UploadFile from '@mui/icons-material/UploadFile';
import { Button, Stack } from '@mui/material';
import { useNavigate } from 'react-router';
import { AppData } from 'shop-core/models';
import {
  CATALOGUE_CSV_TYPE,
  CATALOGUE_XLSX_TYPE,
  catalogueCsv,
  catalogueFileName,
  catalogueXlsx,
} from '../../../data/exports/catalogue-file';
import { useServices } from '../../../shell/platform-context';
import { colors, gradients } from '../../../shell/theme';
import { useStoreOperations } from '../../../shell/use-app-data';
import { IconBadge, SettingsCard } from './settings-card';

/**
 * `template` and `export` are stems: the buttons append the kind, so `Namuna` is shown as `Namuna
 * (CSV)` and `Namuna (XLSX)`.
 */
export const CATALOGUE_FILE_TEXTS = {
  title: 'Katalog fayli',
  import: 'Fayldan import qilish',
  importCustomers: 'Mijozlarni import qilish',
  template: 'Namuna',
  export: 'Katalogni yuklab olish',
} as const;

/** The way to the import, its template and the catalogue as the same file, each as CSV or XLSX. */
export function CatalogueFileCard() {
  const { platform } = useServices();
  const store = useStoreOperations();
  const navigate = useNavigate();

  // Async because the workbook has to be awaited before it can be saved; the CSV is handed over
  // without a wait. Name, content and type must all follow the same `kind`.
  const save = async (kind: 'csv' | 'xlsx', template: boolean) => {
    // The template is the export of an empty shop, so both pass through the same builders and
    // cannot drift apart in layout.
    const data = template ? AppData.empty() : store.data;
    const name = catalogueFileName(kind, template);
    if (kind === 'csv') platform.files.save(name, catalogueCsv(data), CATALOGUE_CSV_TYPE);
    else platform.files.save(name, await catalogueXlsx(data), CATALOGUE_XLSX_TYPE);
  };

  const pair = (label: string, template: boolean) => (
    <Stack direction="row" spacing={1}>
      {(['csv', 'xlsx'] as const).map((kind) => (
        <Button
          key={kind}
          fullWidth
          variant="outlined"
          startIcon={<Download />}
          onClick={() => void save(kind, template)}
        >
          {`${label} (${kind.toUpperCase()})`}
        </Button>
      ))}
    </Stack>
  );

  return (
    <SettingsCard
      accent={colors.primary}
      label={CATALOGUE_FILE_TEXTS.title}
      badge={<IconBadge icon={<Inventory />} fill={gradients.indigoViolet} />}
      title={CATALOGUE_FILE_TEXTS.title}
      line="Mahsulotlarni jadvaldan olib kirish va yuklab olish"
    >
      <Stack spacing={1}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<UploadFile />}
          onClick={() => void navigate('/import')}
        >
          {CATALOGUE_FILE_TEXTS.import}
        </Button>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<UploadFile />}
          onClick={() => void navigate('/import-customers')}
        >
          {CATALOGUE_FILE_TEXTS.importCustomers}
        </Button>
        {pair(CATALOGUE_FILE_TEXTS.template, true)}
        {pair(CATALOGUE_FILE_TEXTS.export, false)}
      </Stack>
    </SettingsCard>
  );
}
