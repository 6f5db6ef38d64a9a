/*
 * Drives the tab row through a small stateful parent, once per look, to pin down that focus and
 * selection are separate. Arrow keys move focus alone, while Enter or a click reports a choice,
 * which the parent records and passes back as the selected value.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChoiceTabs } from './choice-tabs';

function Modes({ look, onSelect }: { look: 'tiles' | 'pills'; onSelect: (mode: string) => void }) {
  const [mode, setMode] = useState<'owner' | 'employee'>('owner');
  return (
    <ChoiceTabs
      look={look}
      label="Kirish turi"
      tabs={[
        { value: 'owner', label: 'Kirish' },
        { value: 'employee', label: 'Xodim' },
      ]}
      value={mode}
      onSelect={(next) => {
        // The spy hears every report, even one that leaves the mode unchanged and so would not
        // show in the state.
        onSelect(next);
        setMode(next);
      }}
      controls="form"
    />
  );
}

describe('ChoiceTabs', () => {
  it.each(['tiles', 'pills'] as const)(
    'in the %s look moves between tabs by arrow keys and chooses by Enter',
    async (look) => {
      const onSelect = vi.fn();
      render(<Modes look={look} onSelect={onSelect} />);
      const user = userEvent.setup();
      const [owner, employee] = screen.getAllByRole('tab');
      expect(screen.getByRole('tablist', { name: 'Kirish turi' })).toContainElement(owner);
      // Only the selected tab is in the page's tab order, so one Tab press lands on it.
      expect([owner.tabIndex, employee.tabIndex]).toEqual([0, -1]);
      expect(owner).toHaveAttribute('aria-controls', 'form');

      await user.tab();
      expect(owner).toHaveFocus();
      await user.keyboard('{ArrowRight}');
      expect(employee).toHaveFocus();
      expect(onSelect).not.toHaveBeenCalled();
      await user.keyboard('{Enter}');
      expect(onSelect).toHaveBeenLastCalledWith('employee');
      expect(employee).toHaveAttribute('aria-selected', 'true');
      await user.keyboard('{ArrowLeft}');
      expect(owner).toHaveFocus();

      // A tap on the tab already chosen still counts: the form below starts afresh.
      await user.click(employee);
      // Enter made the first call; ArrowLeft moved focus only, so employee was still selected when
      // this click made the second.
      expect(onSelect).toHaveBeenCalledTimes(2);
    },
  );
});
