/** Where a message bar goes: raised clear of the screen's bottom actions, or at the top. */
export type BarPlacement =
  | {
      edge: 'bottom' /** Pixels above the viewport's bottom edge; null for the bar's usual place. */;
      offset: number | null;
    }
  | { edge: 'top' };

/** The part of an element the bar must keep clear of, as the viewport measures it. */
export interface ActionArea {
  top: number;
  bottom: number;
  height: number;
}

/** Room left between the bar and the action below it. */
export const BAR_GAP = 8;

/**
 * Raised above the bottom actions that cover the bar's place, the bar would land over the middle of
 * the screen's content: past this share of the viewport's height it goes to the top instead.
 */
const MOST_RAISED_SHARE = 0.6;

/**
 * Places the bar above the highest of the bottom actions on screen, as a snackbar rises above a
 * floating button, so a tap meant for the action never lands on the bar. Areas not laid out (no
 * height) or wholly off screen do not count.
 */
export function placeBar(viewportHeight: number, actions: readonly ActionArea[]): BarPlacement {
  const onScreen = actions.filter((area) => area.height > 0 && area.bottom > 0 && area.top < viewportHeight);
  if (onScreen.length === 0) return { edge: 'bottom', offset: null };
  const highestTop = Math.min(...onScreen.map((area) => area.top));
  const offset = Math.ceil(viewportHeight - Math.max(highestTop, 0)) + BAR_GAP;
  if (offset > viewportHeight * MOST_RAISED_SHARE) return { edge: 'top' };
  return { edge: 'bottom', offset };
}
