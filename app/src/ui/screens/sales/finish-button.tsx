import { Button } from '@mui/material';
import { useRef } from 'react';
import { PRIMARY_ACTION_HEIGHT } from '../../../shell/theme';

/** Set on the button from the press until the sale it started has been stored or refused. */
const PRESSED = 'data-pressed';

/**
 * The raised primary button's look (large, in the primary colour), drawn here rather than taken
 * from the toolkit's raised variant: that variant, like the browser's own style for a `<button>`,
 * has a rule for `:active`, and an element styled by such a rule is restyled as the press ends.
 * The browser then asks for a frame at the release and holds the page's other work, the database's
 * answers to the sale's commit among it, until that frame has been drawn.
 */
const RAISED = {
  // What the browser gives a `<button>` and not the element drawn instead.
  textAlign: 'center',
  unicodeBidi: 'normal',
  px: '22px',
  color: 'primary.contrastText',
  bgcolor: 'primary.main',
  boxShadow: 2,
  '&:hover': { boxShadow: 4, '@media (hover: none)': { boxShadow: 2 } },
  '@media (hover: hover)': { '&:hover': { bgcolor: 'primary.dark' } },
  '&.Mui-focusVisible': { boxShadow: 6 },
  '&.Mui-disabled': { color: 'action.disabled', bgcolor: 'action.disabledBackground', boxShadow: 0 },
} as const;

/**
 * A finger that lifts without a tap (it slid off where nothing scrolls) brings no click; a tap's
 * click follows its lift at once.
 */
const LIFT_WITHOUT_CLICK_MS = 500;

/**
 * "Savdoni yakunlash", which books the cart. Its release changes nothing on the screen, so the
 * browser has no frame to draw before the database answers: the press darkens and lifts the button
 * as the finger lands (a finger rests long enough for that to be drawn before it lifts), and the
 * look stays until `onFinish` has settled, once the sale is stored or refused and before whatever
 * follows it (a receipt's dialog) is shown. A press that ends without booking (the pointer leaves
 * or is taken for a scroll) lets the look go. The look is a mark on the element itself rather than
 * the button's state: drawing the button again in the release's task took as long on a slow phone
 * as the database's whole write.
 *
 * It is no `<button>` element (see RAISED): the toolkit gives it a button's role, its place in the
 * tab order and its keys. No ripple, no easing (an eased change is a transition the page hears of in
 * the same frame), and the focus stays in the code field, ready for the next scanned code; from the
 * keyboard the button is reached as before, and outlined.
 */
export function FinishButton({ disabled, onFinish }: { disabled: boolean; onFinish: () => Promise<void> }) {
  const booking = useRef(false);
  const lifted = useRef<ReturnType<typeof setTimeout>>(undefined);
  const letGo = (button: HTMLElement) => {
    if (!booking.current) button.removeAttribute(PRESSED);
  };
  return (
    <Button
      component="div"
      size="large"
      fullWidth
      disabled={disabled}
      disableRipple
      onMouseDown={(event) => event.preventDefault()}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        clearTimeout(lifted.current);
        event.currentTarget.setAttribute(PRESSED, '');
      }}
      onPointerUp={(event) => {
        const button = event.currentTarget;
        lifted.current = setTimeout(() => letGo(button), LIFT_WITHOUT_CLICK_MS);
      }}
      onPointerLeave={(event) => {
        // A mouse dragged off while held; a finger's pointer leaves only once it has lifted.
        if (event.buttons !== 0) letGo(event.currentTarget);
      }}
      onPointerCancel={(event) => letGo(event.currentTarget)}
      onClick={(event) => {
        const button = event.currentTarget;
        booking.current = true;
        button.setAttribute(PRESSED, '');
        void onFinish().finally(() => {
          booking.current = false;
          button.removeAttribute(PRESSED);
        });
      }}
      sx={{
        ...RAISED,
        minHeight: PRIMARY_ACTION_HEIGHT,
        transition: 'none',
        [`&[${PRESSED}]`]: { bgcolor: 'primary.dark', boxShadow: 8 },
        '&.Mui-focusVisible': {
          ...RAISED['&.Mui-focusVisible'],
          outline: '2px solid',
          outlineColor: 'primary.light',
          outlineOffset: 2,
        },
      }}
    >
      Savdoni yakunlash
    </Button>
  );
}
