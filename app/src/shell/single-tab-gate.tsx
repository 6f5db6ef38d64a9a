import { Box, Button, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import type { TabLock } from '../platform/tab-lock';

type Ownership = 'checking' | 'owner' | 'elsewhere';

/** Runs the app only in the tab that owns the shop's data; any other tab says so and offers to take over. */
export function SingleTabGate({ lock, children }: { lock: TabLock; children: ReactNode }) {
  const [ownership, setOwnership] = useState<Ownership>('checking');

  useEffect(() => {
    let live = true;
    const lost = () => live && setOwnership('elsewhere');
    void lock.tryAcquire(lost).then((owned) => live && setOwnership(owned ? 'owner' : 'elsewhere'));
    return () => {
      live = false;
    };
  }, [lock]);

  if (ownership === 'owner') return children;
  if (ownership === 'checking') return null;
  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}
    >
      <Box sx={{ maxWidth: 360 }}>
        <Typography variant="h6" component="h1" gutterBottom>
          Ilova boshqa oynada ochiq
        </Typography>
        <Typography color="text.secondary" sx={{ mb: 3 }}>
          Ma'lumotlar bir vaqtda faqat bitta oynada ishlaydi. Shu oynada davom ettirsangiz, boshqa oyna
          to'xtatiladi.
        </Typography>
        <Button
          variant="contained"
          onClick={() =>
            void lock.takeOver(() => setOwnership('elsewhere')).then(() => setOwnership('owner'))
          }
        >
          Shu oynada ochish
        </Button>
      </Box>
    </Box>
  );
}
