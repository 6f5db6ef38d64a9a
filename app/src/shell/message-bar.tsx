import { Box, Button, Snackbar, SnackbarContent } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import {
  createContext,
  type ReactNode,
  type RefCallback,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { Observable } from '../data/observable';
import { type BarPlacement, placeBar } from './message-placement';
import { type Message, MessageQueue } from './message-queue';
import { barColors, REDUCED_MOTION } from './theme';

// A bar grows in as the toolkit's own transition has it (fading in over 225 ms, scaling up from ¾
// over two thirds of that), but by a CSS animation: the toolkit's transition lays the whole page out
// at once to start from its first frame, which on a slow phone made the tap that showed a bar a
// long task. The transition is told not to play on appearing, and the bar animates itself.
const fadeIn = keyframes`from { opacity: 0; }`;
const growIn = keyframes`from { transform: scale(0.75, 0.5625); }`;
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
const entrance = {
  animation: `${fadeIn} 225ms ${EASING}, ${growIn} 150ms ${EASING}`,
  [REDUCED_MOTION]: { animation: 'none' },
} as const;
const transitionWithoutAppear = { appear: false } as const;

/** The bottom actions of the screens now shown, which a bar must not cover. */
class BottomActions extends Observable<readonly Element[]> {
  constructor() {
    super([]);
  }

  add(element: Element): () => void {
    this.set([...this.current, element]);
    return () => this.set(this.current.filter((held) => held !== element));
  }
}

const BottomActionsContext = createContext<BottomActions | null>(null);

/**
 * Marks an element, such as a floating button or a screen's finishing block, that message bars rise
 * above while it is shown. Outside a message-bar provider there are no bars, so nothing to keep clear.
 */
export function useMessageBarClearance(): RefCallback<Element> {
  const actions = useContext(BottomActionsContext);
  return useCallback(
    (element: Element | null) => (element && actions ? actions.add(element) : undefined),
    [actions],
  );
}

interface MessageBar {
  show(message: Message): void;
}

const MessageBarContext = createContext<MessageQueue | null>(null);

export function MessageBarProvider({ children, queue }: { children: ReactNode; queue?: MessageQueue }) {
  const ownQueue = useMemo(() => queue ?? new MessageQueue(), [queue]);
  const [actions] = useState(() => new BottomActions());
  return (
    <MessageBarContext.Provider value={ownQueue}>
      <BottomActionsContext.Provider value={actions}>
        {children}
        <MessageBarHost queue={ownQueue} actions={actions} />
      </BottomActionsContext.Provider>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const queue = useContext(MessageBarContext);
  if (!queue) throw new Error('useMessageBar outside MessageBarProvider');
  return queue;
}

function samePlace(a: BarPlacement, b: BarPlacement): boolean {
  if (a.edge === 'top' || b.edge === 'top') return a.edge === b.edge;
  return a.offset === b.offset;
}

/**
 * The boxes of `elements` as the page lays them out next, handed to `done` without a layout of
 * their own: an intersection observer's first report carries each target's box, worked out with
 * the frame the page draws anyway. Reading the boxes at once instead would lay the page out inside
 * the commit that shows a bar, on a slow phone the costliest part of showing it. A page without
 * such observers (a test's) has its boxes read at once.
 */
function measureBoxes(elements: readonly Element[], done: (boxes: DOMRectReadOnly[]) => void): () => void {
  if (elements.length === 0 || typeof IntersectionObserver !== 'function') {
    done(elements.map((element) => element.getBoundingClientRect()));
    return () => {};
  }
  const boxes = new Map<Element, DOMRectReadOnly>();
  const observer = new IntersectionObserver((entries) => {
    for (const entry of entries) boxes.set(entry.target, entry.boundingClientRect);
    if (boxes.size < elements.length) return;
    observer.disconnect();
    done(elements.map((element) => boxes.get(element) as DOMRectReadOnly));
  });
  for (const element of elements) observer.observe(element);
  return () => observer.disconnect();
}

interface Placed {
  readonly placement: BarPlacement;
  /** False until the bar now shown has been placed: until then it is not drawn, so it never jumps. */
  readonly measured: boolean;
}

/** Follows the marked bottom actions while a bar is shown: they move as screens change and lay out. */
function useBarPlacement(actions: BottomActions, showing: boolean): Placed {
  const marked = useSyncExternalStore(actions.subscribe, actions.get);
  const [placed, setPlaced] = useState<Placed>({
    placement: { edge: 'bottom', offset: null },
    measured: false,
  });
  useEffect(() => {
    if (!showing) {
      setPlaced((held) => (held.measured ? { ...held, measured: false } : held));
      return;
    }
    let cancel = () => {};
    const measure = () => {
      cancel();
      // An action behind an open dialog or sheet cannot be tapped, so the bar need not keep clear of it.
      const open = marked.filter((element) => !element.closest('[aria-hidden="true"]'));
      cancel = measureBoxes(open, (boxes) => {
        const next = placeBar(window.innerHeight, boxes);
        // The same place as the last bar's draws the new bar only once.
        setPlaced((held) =>
          held.measured && samePlace(held.placement, next)
            ? held
            : { placement: samePlace(held.placement, next) ? held.placement : next, measured: true },
        );
      });
    };
    measure();
    window.addEventListener('resize', measure);
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    // A floating button that scales in has no size until its animation ends, and a resize observer
    // sees no transform, so the end of any motion measures again.
    const motionEnds = ['animationend', 'transitionend'] as const;
    for (const element of marked) {
      resized?.observe(element);
      for (const end of motionEnds) element.addEventListener(end, measure);
    }
    return () => {
      cancel();
      window.removeEventListener('resize', measure);
      resized?.disconnect();
      for (const element of marked) for (const end of motionEnds) element.removeEventListener(end, measure);
    };
  }, [marked, showing]);
  return placed;
}

function MessageBarHost({ queue, actions }: { queue: MessageQueue; actions: BottomActions }) {
  const message = useSyncExternalStore(queue.subscribe, queue.get);
  const { placement, measured } = useBarPlacement(actions, message !== null);
  if (!message) return null;
  const close = () => queue.dismiss(message.id);
  return (
    <Snackbar
      key={message.id}
      open
      autoHideDuration={message.durationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') close();
      }}
      anchorOrigin={{ vertical: placement.edge, horizontal: 'center' }}
      style={{
        ...(placement.edge === 'bottom' && placement.offset !== null ? { bottom: placement.offset } : {}),
        ...(measured ? {} : { visibility: 'hidden' }),
      }}
      slotProps={{ transition: transitionWithoutAppear }}
    >
      <SnackbarContent
        role="status"
        sx={{
          backgroundColor: barColors[message.tone].fill,
          color: barColors[message.tone].text,
          whiteSpace: 'pre-line',
          ...entrance,
        }}
        message={
          message.icon ? (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
              {message.icon}
              {message.text}
            </Box>
          ) : (
            message.text
          )
        }
        action={
          message.action && (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                message.action?.onClick();
                close();
              }}
            >
              {message.action.label}
            </Button>
          )
        }
      />
    </Snackbar>
  );
}
