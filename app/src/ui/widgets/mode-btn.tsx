import { GradientPill } from './gradient-pill';
import { gradients } from './sign-in-look';

export interface ModeBtnProps {
  label: string;
  selected: boolean;
  onSelect: () => void;
  /** Id of the form this button shows. */
  controls: string;
}

/** One half of the cloud account screen's mode switch; the selected half is filled with the gradient. */
export function ModeBtn({ label, selected, onSelect, controls }: ModeBtnProps) {
  return (
    <GradientPill
      role="tab"
      aria-selected={selected}
      aria-controls={controls}
      onClick={onSelect}
      selected={selected}
      gradient={gradients.indigoViolet}
      changeMs={200}
    >
      {label}
    </GradientPill>
  );
}
