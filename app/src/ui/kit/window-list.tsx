import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { useWindowList, type WindowListOptions } from './use-window-list';

export interface WindowListProps extends WindowListOptions {
  /** Names the list for assistive technology. */
  label: string;
  /** Items whose height follows their content are measured as drawn; fixed ones are placed by estimate. */
  measured?: boolean;
  renderItem: (index: number) => ReactNode;
  /** Room around the list on the page. */
  sx?: SxProps<Theme>;
}

/** A long list in the page's own scrolling: only the items near the viewport are in the page. */
export function WindowList({ label, measured = false, renderItem, sx, ...options }: WindowListProps) {
  const list = useWindowList<HTMLUListElement>(options);
  return (
    <Box
      ref={list.ref}
      component="ul"
      aria-label={label}
      sx={[
        { position: 'relative', height: list.virtualizer.getTotalSize(), m: 0, p: 0, listStyle: 'none' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {list.virtualizer.getVirtualItems().map((item) => (
        <li
          key={item.key}
          data-index={item.index}
          ref={measured ? list.virtualizer.measureElement : undefined}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${list.offsetOf(item)}px)`,
          }}
        >
          {renderItem(item.index)}
        </li>
      ))}
    </Box>
  );
}
