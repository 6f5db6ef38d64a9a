import { type ChangeEvent, useState } from 'react';

/**
 * A form's typed texts, kept exactly as typed. `bind` gives an input its value and its change
 * handler, so a text field takes one spread: `<TextField label="Nomi" {...bind('name')} />`.
 */
export function useDraft<D extends Record<keyof D, string>>(empty: D) {
  const [draft, setDraft] = useState<D>(empty);
  const bind = (field: keyof D & string) => ({
    value: draft[field],
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const { value } = event.target;
      setDraft((previous) => ({ ...previous, [field]: value }));
    },
  });
  return { draft, bind };
}
