import { useMessageBar } from '../../shell/message-bar';
import { useServices } from '../../shell/platform-context';

/** What is said when a text could not go to the share sheet: copied instead, or not even that. */
export interface ShareFallbackTexts {
  copied: string;
  failed: string;
}

/**
 * Passes a text to the share sheet, or copies it where the browser has none and says so. Call the
 * returned function straight from the click: the sheet opens only inside the click itself, so it is
 * asked for before anything is awaited.
 */
export function useShareText(): (
  subject: string,
  text: string,
  fallback: ShareFallbackTexts,
) => Promise<void> {
  const { platform } = useServices();
  const messages = useMessageBar();
  return async (subject, text, fallback) => {
    const result = await platform.share.shareText(subject, text);
    if (result !== 'unavailable') return;
    const copied = await platform.share.copyText(text);
    messages.show(
      copied ? { text: fallback.copied, tone: 'warning' } : { text: fallback.failed, tone: 'error' },
    );
  };
}
