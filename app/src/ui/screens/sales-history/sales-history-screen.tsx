/*
 * Shows the stored sales once the store has data, and until then a failure, a history loading
 * notice or a plain spinner. The store's list is sorted newest first and handed to a windowed
 * list. Which cards are unfolded is held in the screen, above that list, and each card reports its
 * changes back up by sale id.
 */
import History from '@mui/icons-material/History';
import { Box, CircularProgress } from '@mui/material';
import { useCallback, useMemo, useState } from 'react';
import { AppData, type Sale } from 'shop-core/models';
import { salesNewestFirst } from '../../../data/queries/sales-history';
import { useStoreState } from '../../../shell/use-app-data';
import { CentredBlock, EmptyState, LoadFailure } from '../../kit/empty-state';
import { HistoryLoading } from '../../kit/history-loading';
import { SaleCard } from '../../kit/sale-card';
import { ScreenTopBar } from '../../kit/screen-top-bar';
import { WindowList } from '../../kit/window-list';

const ESTIMATED_CARD_HEIGHT = 72;
/**
 * One shared empty list keeps the same identity on every render without data, so the memo below
 * does not sort again each time.
 */
const NO_SALES = AppData.empty().sales;
const CARD_GAP = 8;

/** Every stored sale as a card, newest first; only the cards near the viewport are in the page. */
export function SalesHistoryScreen() {
  const state = useStoreState();
  const stored = state.data?.sales ?? NO_SALES;
  const sales = useMemo(() => salesNewestFirst(stored), [stored]);
  // Folded state by sale id: a card scrolled away and back, or moved by a new sale, stays as it was.
  const [unfolded, setUnfolded] = useState<ReadonlySet<string>>(() => new Set());
  const setExpanded = useCallback((saleId: string, expanded: boolean) => {
    // Builds on the previous set, so two changes before a redraw both count, and copies it because
    // React skips a state update that returns the same object.
    setUnfolded((previous) => {
      const next = new Set(previous);
      if (expanded) next.add(saleId);
      else next.delete(saleId);
      return next;
    });
  }, []);

  // Missing data is tested before an empty list; otherwise the "no sales" text would appear while
  // sales are still being read.
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenTopBar title="Sotuvlar tarixi" />
      {state.data === null ? (
        <CentredBlock fill>
          {state.kind === 'failed' ? (
            <LoadFailure error={state.error} />
          ) : state.kind === 'loading' && state.catalogue ? (
            <HistoryLoading />
          ) : (
            <CircularProgress aria-label="Yuklanmoqda..." />
          )}
        </CentredBlock>
      ) : sales.length === 0 ? (
        <EmptyState icon={History} text="Sotuvlar tarixi bo'sh" fill />
      ) : (
        <SaleList sales={sales} unfolded={unfolded} onExpandedChange={setExpanded} />
      )}
    </Box>
  );
}

/**
 * Rows are keyed by sale id rather than index, so a new sale entering at the top shifts the others
 * without handing their identity to a neighbour.
 */
function SaleList({
  sales,
  unfolded,
  onExpandedChange,
}: {
  sales: readonly Sale[];
  unfolded: ReadonlySet<string>;
  onExpandedChange: (saleId: string, expanded: boolean) => void;
}) {
  return (
    <WindowList
      label="Sotuvlar"
      measured
      sx={{ mt: 1.5, mx: 2 }}
      count={sales.length}
      estimateSize={ESTIMATED_CARD_HEIGHT}
      gap={CARD_GAP}
      overscan={6}
      getItemKey={(index) => sales[index].id}
      renderItem={(index) => {
        const sale = sales[index];
        return (
          <SaleCard
            sale={sale}
            expanded={unfolded.has(sale.id)}
            onExpandedChange={(expanded) => onExpandedChange(sale.id, expanded)}
          />
        );
      }}
    />
  );
}
