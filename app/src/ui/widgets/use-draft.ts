import { type ChangeEvent, useCallback, useState } from 'react';

type TextChange = ChangeEvent<HTMLInputElement | HTMLTextAreaElement>;

/** A form's texts, kept exactly as typed; `bind` wires one of them to a text field. */
export function useDraft<D extends { [K in keyof D]: string }>(empty: D) {
  const [draft, setDraft] = useState<D>(empty);
  const bind = useCallback(
    (name: keyof D) => ({
      value: draft[name],
      onChange: (event: TextChange) => {
        const text = event.target.value;
        setDraft((previous) => ({ ...previous, [name]: text }));
      },
    }),
    [draft],
  );
  return { draft, bind };
}
