/*
 * Asks a lock for ownership on mount and draws the children, nothing, or a takeover notice
 * according to the answer. Ownership can be lost later through the callback handed to the lock,
 * which unmounts the children and brings the notice back.
 */
import { Button, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import type { TabLock } from '../platform/tab-lock';
import { NoticePage } from './notice-page';

type Ownership = 'checking' | 'owner' | 'elsewhere';

/** Runs the app only in the tab that owns the shop's data; any other tab says so and offers to take over. */
export function SingleTabGate({ lock, children }: { lock: TabLock; children: ReactNode }) {
  const [ownership, setOwnership] = useState<Ownership>('checking');

  useEffect(() => {
    // Cleared on cleanup, so an answer or a loss that arrives after unmount or a change of lock
    // sets no state.
    let live = true;
    const lost = () => live && setOwnership('elsewhere');
    void lock.tryAcquire(lost).then((owned) => live && setOwnership(owned ? 'owner' : 'elsewhere'));
    return () => {
      live = false;
    };
  }, [lock]);

  if (ownership === 'owner') return children;
  // Drawing nothing until the lock answers keeps the notice from flashing in the tab that turns
  // out to own it.
  if (ownership === 'checking') return null;
  return (
    <NoticePage
      title="Ilova boshqa oynada ochiq"
      action={
        <Button
          variant="contained"
          onClick={() =>
            void lock.takeOver(() => setOwnership('elsewhere')).then(() => setOwnership('owner'))
          }
        >
          Shu oynada ochish
        </Button>
      }
    >
      <Typography>
        Ma'lumotlar bir vaqtda faqat bitta oynada ishlaydi. Shu oynada davom ettirsangiz, boshqa oyna
        to'xtatiladi.
      </Typography>
    </NoticePage>
  );
}
