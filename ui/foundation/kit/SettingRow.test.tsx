import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScrollArea } from './ScrollArea';
import { SettingRow } from './SettingRow';

const row = (container: HTMLElement) =>
  container.querySelector('[data-setting-row]') as HTMLElement;

describe('SettingRow', () => {
  it('pairs title and description with the control, on the panel background with a bottom line', () => {
    const { container } = render(
      <SettingRow
        title="Dark map"
        description="Use the dark base map"
        control={<button type="button">toggle</button>}
      />,
    );
    expect(screen.getByText('Dark map')).toBeInTheDocument();
    expect(screen.getByText('Use the dark base map')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'toggle' })).toBeInTheDocument();
    expect(row(container)).toHaveClass('bg-panel', 'border-b');
  });

  it('without a description shows only the title; noBg drops background and line', () => {
    const { container } = render(<SettingRow title="Units" noBg width="w-60" />);
    expect(row(container)).toHaveTextContent(/^Units$/);
    expect(row(container)).not.toHaveClass('bg-panel');
    expect(row(container)).not.toHaveClass('border-b');
    expect(screen.getByText('Units').parentElement).toHaveClass('w-60');
  });
});

describe('ScrollArea', () => {
  it('puts the content in a viewport with the given classes', () => {
    render(
      <ScrollArea classNames="p-4">
        <p>long list</p>
      </ScrollArea>,
    );
    const viewport = screen.getByText('long list').closest('[data-radix-scroll-area-viewport]');
    expect(viewport).toHaveClass('p-4');
  });
});
