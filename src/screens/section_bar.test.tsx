import { fireEvent, render, screen } from '@testing-library/react-native';

import { navItems } from '../config';
import { SectionBar } from './section_bar';

const labels = navItems.map((item) => item.label);

describe('SectionBar', () => {
  it.each(labels.map((label, index) => [label, index] as const))(
    'with %s selected, only its tab is selected and each tab is read once by its caption',
    (selectedLabel, selectedIndex) => {
      render(<SectionBar selectedIndex={selectedIndex} onSelect={() => {}} />);
      const tabs = screen.getAllByRole('tab');
      expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(labels);
      for (const label of labels) {
        const tab = screen.getByRole('tab', { name: label });
        if (label === selectedLabel) expect(tab).toBeSelected();
        else expect(tab).not.toBeSelected();
        // The caption is drawn once per tab, not once per state.
        expect(screen.getAllByText(label)).toHaveLength(1);
      }
    },
  );

  it('reports every tap with its index, the selected tab included', () => {
    const onSelect = jest.fn();
    render(<SectionBar selectedIndex={1} onSelect={onSelect} />);
    for (const label of ['Cart', 'Shop', 'Account']) {
      fireEvent.press(screen.getByRole('tab', { name: label }));
    }
    expect(onSelect.mock.calls).toEqual([[2], [1], [4]]);
  });

  it('shows no tabs while hidden', () => {
    render(<SectionBar selectedIndex={0} onSelect={() => {}} hidden />);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});
