import { Box, Button, Snackbar, SnackbarContent } from '@mui/material';
import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from 'react';
import { type Message, MessageQueue, type MessageTone } from './message-queue';
import { colors } from './theme';

const toneColors: Record<MessageTone, string> = {
  success: colors.success,
  error: colors.error,
  warning: colors.tertiary,
  info: colors.surfaceContainer,
};

interface MessageBar {
  show(message: Message): void;
}

const MessageBarContext = createContext<MessageQueue | null>(null);

export function MessageBarProvider({ children, queue }: { children: ReactNode; queue?: MessageQueue }) {
  const ownQueue = useMemo(() => queue ?? new MessageQueue(), [queue]);
  return (
    <MessageBarContext.Provider value={ownQueue}>
      {children}
      <MessageBarHost queue={ownQueue} />
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const queue = useContext(MessageBarContext);
  if (!queue) throw new Error('useMessageBar outside MessageBarProvider');
  return queue;
}

function MessageBarHost({ queue }: { queue: MessageQueue }) {
  const message = useSyncExternalStore(queue.subscribe, queue.get);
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
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="status"
        sx={{ backgroundColor: toneColors[message.tone], color: colors.onAccent, whiteSpace: 'pre-line' }}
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
