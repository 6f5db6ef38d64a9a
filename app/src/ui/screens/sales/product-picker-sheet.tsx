/*
 * Draws a searchable product list in a bottom sheet whose height can be dragged. The outer
 * component holds that height as a share of the window, while the caller decides through `open`
 * whether the sheet is shown. The inner component holds the search text, narrows the product map
 * with it and draws just the cards near the visible part of the list. Typing changes the search,
 * which gives a new result list and a new row count for the virtualizer; tapping a card hands its
 * product to `onPick`.
 */
import Clear from '@mui/icons-material/Clear';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { Box, Card, CardActionArea, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type PointerEvent, useMemo, useRef, useState } from 'react';
import type { Product } from 'shop-core/models';
import { formatAmount } from 'shop-core/rules/money';
import { pickerMatches } from '../../../data/queries/catalogue-search';
import { BottomSheet } from '../../kit/bottom-sheet';

/**
 * Share of the window's height the sheet starts from, and returns to after it has been dragged and
 * closed.
 */
const OPEN_SHARE = 0.8;
/**
 * A drag is held between this share and MAX_SHARE: in a window 800 px high, from 400 to 760 px.
 */
const MIN_SHARE = 0.5;
const MAX_SHARE = 0.95;
/**
 * Used both as the virtualizer's row size and as the card's real height. The rows are not measured
 * once drawn, so if the two differed the cards would overlap or drift apart.
 */
const CARD_HEIGHT = 64;
const CARD_GAP = 8;

export interface ProductPickerSheetProps {
  open: boolean;
  products: ReadonlyMap<string, Product>;
  onClose: () => void;
  /** The tapped product; the sheet closes itself afterwards. */
  onPick: (product: Product) => void;
}

/** The catalogue in a bottom sheet, searched by name or barcode; every opening starts a fresh search. */
export function ProductPickerSheet({ open, products, onClose, onPick }: ProductPickerSheetProps) {
  const [share, setShare] = useState(OPEN_SHARE);
  // A ref and not state: the move handler has to see the change at once, and starting or ending a
  // drag needs no redraw.
  const dragging = useRef(false);

  const drag = (event: PointerEvent<HTMLElement>) => {
    if (!dragging.current) return;
    // The sheet stands on the window's bottom edge, so its share is the distance from the pointer
    // down to that edge. In a window 1000 px high, a pointer at 300 gives 0.7; one at 20 gives
    // 0.98, which is cut to 0.95.
    const next = (window.innerHeight - event.clientY) / window.innerHeight;
    setShare(Math.min(MAX_SHARE, Math.max(MIN_SHARE, next)));
  };
  // Capturing the pointer keeps its moves coming to the header after it has slid off it. The
  // header also turns `touchAction` off, or the browser would take a finger's drag for a scroll
  // and cancel the pointer.
  const startDrag = (event: PointerEvent<HTMLElement>) => {
    dragging.current = true;
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  // Runs on a cancelled pointer as well as a lifted one; otherwise the flag would stay set and a
  // mouse merely passing over the header would resize the sheet.
  const endDrag = () => {
    dragging.current = false;
  };

  // The height is put back from `onExited` rather than from `onClose`, so the closing tap does not
  // itself resize the sheet.
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      label="Mahsulotlarni qidirish"
      height={`${share * 100}%`}
      onExited={() => setShare(OPEN_SHARE)}
    >
      <Box
        onPointerDown={startDrag}
        onPointerMove={drag}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        sx={{ touchAction: 'none', cursor: 'grab', pt: 1.5, px: 2 }}
      >
        <Box
          aria-hidden
          sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'text.secondary', mx: 'auto', mb: 1 }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
            Mahsulotlarni qidirish
          </Typography>
          <IconButton aria-label="Yopish" onClick={onClose}>
            <Close />
          </IconButton>
        </Box>
      </Box>
      <PickerResults products={products} onPick={onPick} />
    </BottomSheet>
  );
}

/** Mounted only while the sheet is open, so the search text is empty at each opening. */
function PickerResults({ products, onPick }: Pick<ProductPickerSheetProps, 'products' | 'onPick'>) {
  const [search, setSearch] = useState('');
  // Filtered again just when the catalogue or the text changes, not on the redraws that scrolling
  // causes.
  const found = useMemo(() => pickerMatches(products, search), [products, search]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: found.length,
    // Asked for through a function because the list element comes and goes: while nothing matches
    // it is not drawn and the ref is null.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => CARD_HEIGHT,
    gap: CARD_GAP,
    overscan: 6,
    // Keyed by product and not by position, so a card keeps its element when a new search moves it
    // to another index.
    getItemKey: (index) => found[index].id,
    observeElementRect: sizedByViewportUntilLaidOut,
  });

  // The `ul` is given the height of all the rows, so the scrollbar is right though few are drawn:
  // 100 products take 100 × 64 + 99 × 8 = 7192 px. Each row is then moved to its own start, the
  // third one to 144 px.
  return (
    <>
      <Box sx={{ px: 2, pb: 1.5 }}>
        <TextField
          autoFocus
          fullWidth
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder="Qidirish (nomi yoki barcode)..."
          slotProps={{
            htmlInput: { 'aria-label': 'Qidirish' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment: search !== '' && (
                <InputAdornment position="end">
                  <IconButton aria-label="Tozalash" onClick={() => setSearch('')} edge="end">
                    <Clear />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {found.length === 0 ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography sx={{ color: 'text.secondary' }}>Mahsulot topilmadi</Typography>
        </Box>
      ) : (
        <Box ref={scrollRef} sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
          <Box
            component="ul"
            aria-label="Topilgan mahsulotlar"
            sx={{ position: 'relative', height: virtualizer.getTotalSize(), m: 0, p: 0, listStyle: 'none' }}
          >
            {virtualizer.getVirtualItems().map((item) => {
              const product = found[item.index];
              return (
                <Box
                  component="li"
                  key={item.key}
                  sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
                  style={{ transform: `translateY(${item.start}px)` }}
                >
                  <Card>
                    <CardActionArea onClick={() => onPick(product)} sx={{ height: CARD_HEIGHT, px: 2 }}>
                      <Typography sx={{ fontWeight: 600 }} noWrap>
                        {product.name}
                      </Typography>
                      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                        {formatAmount(product.price)} so'm | Ombor: {product.quantity}
                      </Typography>
                    </CardActionArea>
                  </Card>
                </Box>
              );
            })}
          </Box>
        </Box>
      )}
    </>
  );
}

/**
 * A list that has no height yet (the sheet not laid out) would show no rows at all; until it has
 * one, the viewport's height stands in for it.
 */
function sizedByViewportUntilLaidOut(
  instance: Virtualizer<HTMLDivElement, Element>,
  onRect: (rect: { width: number; height: number }) => void,
) {
  // Passes on what the library's own observer returns, so its clean-up still reaches the
  // virtualizer. The width goes through unchanged.
  return observeElementRect(instance, (rect) =>
    onRect(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );
}
