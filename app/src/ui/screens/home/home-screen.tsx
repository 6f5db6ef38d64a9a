/*
 * Puts the shop held by the store on the screen together with the actions that start from it. The
 * store's state is reduced to one nullable `data`, from which the subtitle, the figures and the
 * search index are derived, and the kept query narrows that index to the products listed. Taps go
 * the other way, through callbacks that navigate, fill the cart, start a refresh or ask for a
 * deletion. Those callbacks and the derived values are memoised because the memoised children skip
 * rendering only while their props keep the same identity. The query and the button's entrance
 * flag live in kept state, while the drawer and the pending deletion are local to one mount.
 */
import Add from '@mui/icons-material/Add';
import Assessment from '@mui/icons-material/Assessment';
import CheckCircle from '@mui/icons-material/CheckCircle';
import History from '@mui/icons-material/History';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import People from '@mui/icons-material/People';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Search from '@mui/icons-material/Search';
import { Box, Button, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import { memo, useCallback, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import type { Product } from 'shop-core/models';
import { may } from 'shop-core/roles';
import { formatThousands } from 'shop-core/rules/money';
import { filterProducts, searchIndex } from '../../../data/queries/catalogue-search';
import { NO_FIGURES, type ShopFigures, shopFigures } from '../../../data/queries/shop-figures';
import { tillRulesOf } from '../../../data/queries/till-rules';
import { refreshFailureText } from '../../../services/refresh-failure';
import { useKeptState } from '../../../shell/kept-state';
import { useMessageBar } from '../../../shell/message-bar';
import { productEditorPath } from '../../../shell/paths';
import { useServices } from '../../../shell/platform-context';
import { pushForResult } from '../../../shell/route-result';
import { colors, sectionColors } from '../../../shell/theme';
import { useCart, useDataPart, useShopStore, useUnsentCount } from '../../../shell/use-app-data';
import { useSettings } from '../../../shell/use-settings';
import { CentredBlock, EmptyState, LoadFailure } from '../../kit/empty-state';
import { HomeDrawer } from '../../kit/home-drawer';
import { DeleteProductDialog } from './delete-product-dialog';
import { HomeTopBar } from './home-top-bar';
import { ProductList } from './product-list';
import { QuickAction } from './quick-action';
import { SalesFab } from './sales-fab';
import { StatCard } from './stat-card';

const LOADING_TEXT = 'Yuklanmoqda...';
const ADDED_MESSAGE_MS = 1000;

/**
 * Built once at module level, so the icon elements and paths are the same objects on each render.
 * Each entry is spread straight into a tile, so its keys must match the tile's props, and `path`
 * doubles as the React key and must stay unique.
 */
const quickActions = [
  { label: 'Sotuv', icon: <PointOfSale />, accent: sectionColors.sales, path: '/sales' },
  { label: 'Mijozlar', icon: <People />, accent: sectionColors.customers, path: '/customers' },
  { label: 'Tarix', icon: <History />, accent: sectionColors.history, path: '/sales-history' },
  { label: 'Hisobot', icon: <Assessment />, accent: sectionColors.reports, path: '/reports' },
] as const;

function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/**
 * Depends on `onOpen` alone, so a keystroke in the search leaves the tiles untouched as long as
 * the caller passes the same function.
 */
const QuickActions = memo(function QuickActions({ onOpen }: { onOpen: (path: string) => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {quickActions.map((action) => (
        <QuickAction key={action.path} {...action} onOpen={onOpen} />
      ))}
    </Box>
  );
});

/**
 * Compares `figures` by identity: the caller must pass a memoised object, or the cards would
 * render again on each keystroke.
 */
const FiguresRow = memo(function FiguresRow({ figures }: { figures: ShopFigures }) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <StatCard
        emoji="📦"
        value={String(figures.productCount)}
        label="Mahsulot"
        accent={sectionColors.products}
      />
      <StatCard
        emoji="💰"
        value={formatThousands(figures.totalDebt)}
        label="Qarz (so'm)"
        accent={colors.error}
      />
      <StatCard emoji="⚠️" value={String(figures.lowStockCount)} label="Kam zaxira" accent={colors.tertiary} />
    </Box>
  );
});

const SearchField = memo(function SearchField({
  query,
  onChange,
}: {
  query: string;
  onChange: (query: string) => void;
}) {
  return (
    <TextField
      value={query}
      onChange={(event) => onChange(event.target.value)}
      placeholder="Mahsulot yoki barkod..."
      fullWidth
      hiddenLabel
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
        },
        htmlInput: { 'aria-label': 'Qidirish', type: 'search', enterKeyHint: 'search' },
      }}
    />
  );
});

const CatalogueHeading = memo(function CatalogueHeading({ onAdd }: { onAdd: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Heading>📦 Mahsulotlar</Heading>
      <Button size="small" startIcon={<Add />} onClick={onAdd}>
        Qo'shish
      </Button>
    </Box>
  );
});

/**
 * An empty list has two causes. With a query typed, nothing matched and no button is offered;
 * without one the catalogue itself is empty, so the way to add a first product is shown.
 */
function EmptyCatalogue({ searching, onAdd }: { searching: boolean; onAdd: () => void }) {
  return (
    <EmptyState
      icon={Inventory2Outlined}
      text={searching ? 'Mahsulot topilmadi' : "Hali mahsulot yo'q"}
      action={
        !searching && (
          <Button variant="contained" startIcon={<Add />} onClick={onAdd}>
            Mahsulot qo'shish
          </Button>
        )
      }
    />
  );
}

/** The hub of a signed-in device: search, figures and the catalogue, with every other screen a tap away. */
export function HomeScreen() {
  const navigate = useNavigate();
  const store = useShopStore();
  const cart = useCart();
  const settings = useSettings();
  const cashShifts = useDataPart(tillRulesOf).cashShifts;
  const messages = useMessageBar();
  const { connectivity } = useServices().platform;
  const search = useKeptState('home-search', '');
  // Taken out of the kept-state object so that callbacks can depend on the setter alone and not on
  // an object that also carries the changing value.
  const setQuery = search.set;
  const query = search.value;
  const fabEntered = useKeptState('home-fab-entered', false);
  const setFabEntered = fabEntered.set;
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The product waiting for confirmation, or null when there is none. A row's delete button only
  // sets this; the store is not touched until the dialog confirms.
  const [toDelete, setToDelete] = useState<Product | null>(null);

  const state = store.state;
  const unsent = useUnsentCount();
  // While the history is still being read the catalogue is already there, and it is all this screen
  // shows; during a manual refresh the shop stays on the screen as it is held.
  const data = state.data ?? (state.kind === 'loading' ? (state.catalogue ?? null) : null);
  // True only when a load runs over data already held. On a first load `state.data` is null, so
  // the sync button stays idle even if the catalogue is already listed.
  const refreshing = state.kind === 'loading' && state.data !== null;
  const figures = useMemo(() => (data ? shopFigures(data) : NO_FIGURES), [data]);
  // Keyed by the catalogue itself: the history read after it, or a new expense, leaves the index as it is.
  const products = data?.products;
  const index = useMemo(() => (products ? searchIndex(products) : []), [products]);
  // Split from the index so that a keystroke only runs the filter; the index is built again only
  // when the catalogue changes.
  const shown = useMemo(() => filterProducts(index, query), [index, query]);

  const open = useCallback((path: string) => void navigate(path), [navigate]);
  const openSales = useCallback(() => open('/sales'), [open]);
  const openAdd = useCallback(() => open('/add'), [open]);
  const openEdit = useCallback((product: Product) => open(productEditorPath(product.id)), [open]);
  // State setters from React keep their identity, which is why these callbacks need no
  // dependencies.
  const openMenu = useCallback(() => setDrawerOpen(true), []);
  const closeMenu = useCallback(() => setDrawerOpen(false), []);
  const keepProduct = useCallback(() => setToDelete(null), []);
  // Recorded in kept state, so a later mount passes `enter` as false. The animation ends at scale
  // 1, so dropping it at that moment causes no jump.
  const fabInPlace = useCallback(() => setFabEntered(true), [setFabEntered]);
  const sync = useCallback(() => {
    // A failed refresh leaves the shop on the screen as it is stored and says what went wrong.
    void store.syncWithServer().then((result) => {
      if (!result.ok) {
        // Connectivity is read when the failure arrives, not when the button was tapped, so the
        // text fits the state at that time. Success shows no message.
        messages.show({ text: refreshFailureText(result.error, connectivity.isOnline()), tone: 'error' });
      }
    });
  }, [store, messages, connectivity]);
  const scan = useCallback(() => {
    // The home screen is gone while the scanner is shown; the kept query takes the code meanwhile.
    void pushForResult<string>(navigate, '/scan').then((code) => {
      // The loose comparison covers both null and undefined: coming back without a code keeps the
      // earlier query.
      if (code != null) setQuery(code);
    });
  }, [navigate, setQuery]);
  const addToCart = useCallback(
    (product: Product) => {
      cart.addProduct(product);
      messages.show({
        text: `${product.name} savatga qo'shildi`,
        tone: 'success',
        icon: <CheckCircle fontSize="small" />,
        durationMs: ADDED_MESSAGE_MS,
        action: { label: "Savatga o'tish", onClick: openSales },
      });
    },
    [cart, messages, openSales],
  );
  // Starts the deletion and clears the pending product at once, without waiting for the store to
  // finish.
  const confirmDelete = useCallback(
    (product: Product) => {
      void store.deleteProduct(product.id);
      setToDelete(null);
    },
    [store],
  );

  // Counts the whole shop, not the search result: with 120 products and 30 customers it reads "120
  // mahsulot · 30 mijoz" even when the query leaves 3 rows.
  const subtitle = data ? `${data.products.size} mahsulot · ${data.customers.size} mijoz` : LOADING_TEXT;

  // The spinner, failure and list conditions are tested separately rather than as one chain.
  // Loading with a catalogue at hand shows the list and no spinner, and a failed state that still
  // carries data shows the failure above the list. `onEdit` is left undefined for a role that may
  // not edit, which is what makes the rows drop their edit control.
  return (
    <Box sx={{ minHeight: '100vh', pb: 14 }}>
      <HomeTopBar
        subtitle={subtitle}
        cartLines={cart.lines.length}
        unsent={unsent}
        syncing={refreshing}
        onMenu={openMenu}
        onCart={openSales}
        onSync={sync}
        onScan={scan}
      />
      <Box component="main" sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SearchField query={query} onChange={setQuery} />
        <Heading>Tezkor amallar</Heading>
        <QuickActions onOpen={open} />
        <FiguresRow figures={figures} />
        <CatalogueHeading onAdd={openAdd} />
        {state.kind === 'loading' && !data && (
          <CentredBlock>
            <CircularProgress aria-label={LOADING_TEXT} />
            <Typography sx={{ color: 'text.secondary' }}>{LOADING_TEXT}</Typography>
          </CentredBlock>
        )}
        {state.kind === 'failed' && (
          <CentredBlock>
            <LoadFailure error={state.error} />
          </CentredBlock>
        )}
        {data &&
          (shown.length > 0 ? (
            <ProductList
              products={shown}
              onAdd={addToCart}
              onDelete={setToDelete}
              onEdit={may(settings.role, 'editProduct') ? openEdit : undefined}
            />
          ) : (
            <EmptyCatalogue searching={query !== ''} onAdd={openAdd} />
          ))}
      </Box>
      <SalesFab onClick={openSales} enter={!fabEntered.value} onEntered={fabInPlace} />
      <HomeDrawer
        open={drawerOpen}
        settings={settings}
        cashShifts={cashShifts}
        onClose={closeMenu}
        onOpen={open}
      />
      <DeleteProductDialog product={toDelete} onCancel={keepProduct} onConfirm={confirmDelete} />
    </Box>
  );
}
