import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  Stepper,
  StepperContent,
  StepperIndicator,
  StepperItem,
  StepperNav,
  StepperPanel,
  StepperSeparator,
  StepperTrigger,
  useStepItem,
  useStepper,
  type StepperProps,
} from './Stepper';

const STEPS = [0, 1, 2];

function Wizard(props: Omit<StepperProps, 'children'> & { forceMount?: boolean }) {
  const { forceMount, ...stepper } = props;
  return (
    <Stepper {...stepper}>
      <StepperNav>
        {STEPS.map((step) => (
          <StepperItem key={step} step={step} data-testid={`item-${step}`}>
            <StepperTrigger>
              <StepperIndicator>{step + 1}</StepperIndicator>
              Step {step}
            </StepperTrigger>
            {step < STEPS.length - 1 ? <StepperSeparator /> : null}
          </StepperItem>
        ))}
      </StepperNav>
      <StepperPanel>
        {STEPS.map((step) => (
          <StepperContent key={step} value={step} forceMount={forceMount}>
            Content {step}
          </StepperContent>
        ))}
      </StepperPanel>
    </Stepper>
  );
}

const tab = (step: number) => screen.getByRole('tab', { name: new RegExp(`Step ${step}`) });

describe('Stepper', () => {
  it('marks the items completed, active and inactive around the active step', () => {
    render(<Wizard defaultValue={1} />);
    expect(STEPS.map((s) => screen.getByTestId(`item-${s}`).dataset.state)).toEqual([
      'completed',
      'active',
      'inactive',
    ]);
    expect(tab(1)).toHaveAttribute('aria-selected', 'true');
    expect(STEPS.map((s) => tab(s).tabIndex)).toEqual([-1, 0, -1]);
  });

  it('moves to a clicked step when uncontrolled and reports it', async () => {
    const onValueChange = vi.fn();
    render(<Wizard defaultValue={0} onValueChange={onValueChange} />);
    await userEvent.click(tab(2));
    expect(onValueChange).toHaveBeenCalledWith(2);
    expect(screen.getByText('Content 2')).toBeInTheDocument();
    expect(screen.queryByText('Content 0')).not.toBeInTheDocument();
  });

  it('stays on its step when controlled and the caller ignores the change', async () => {
    const onValueChange = vi.fn();
    render(<Wizard value={0} onValueChange={onValueChange} />);
    await userEvent.click(tab(2));
    expect(onValueChange).toHaveBeenCalledWith(2);
    expect(tab(0)).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Content 0')).toBeInTheDocument();
  });

  it('follows its caller when controlled and the caller takes the change', async () => {
    function Controlled() {
      const [step, setStep] = useState(0);
      return <Wizard value={step} onValueChange={setStep} />;
    }
    render(<Controlled />);
    await userEvent.click(tab(1));
    expect(tab(1)).toHaveAttribute('aria-selected', 'true');
  });

  it('moves the focus with the arrow keys, wrapping, and Home/End, without changing step', async () => {
    const user = userEvent.setup();
    render(<Wizard defaultValue={0} />);
    tab(2).focus();
    await user.keyboard('{ArrowRight}');
    expect(tab(0)).toHaveFocus();
    await user.keyboard('{ArrowLeft}');
    expect(tab(2)).toHaveFocus();
    await user.keyboard('{Home}');
    expect(tab(0)).toHaveFocus();
    await user.keyboard('{End}');
    expect(tab(2)).toHaveFocus();
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(tab(1)).toHaveFocus();
    expect(tab(0)).toHaveAttribute('aria-selected', 'true');
    await user.keyboard('{Enter}');
    expect(tab(1)).toHaveAttribute('aria-selected', 'true');
  });

  it('keeps inactive contents hidden in the page with forceMount', () => {
    render(<Wizard defaultValue={1} forceMount />);
    expect(screen.getByText('Content 0')).not.toBeVisible();
    expect(screen.getByText('Content 1')).toBeVisible();
    expect(screen.getByText('Content 2')).toHaveAttribute('hidden');
    expect(screen.getByRole('tabpanel')).toHaveAttribute('aria-labelledby', tab(1).id);
  });

  it('shows the stepper indicators by state, loading first, else the children', () => {
    render(
      <Stepper defaultValue={1} indicators={{ completed: '✓', loading: '…' }}>
        <StepperNav>
          {STEPS.map((step) => (
            <StepperItem key={step} step={step} loading>
              <StepperTrigger>
                <StepperIndicator>{String(step + 1)}</StepperIndicator>
              </StepperTrigger>
            </StepperItem>
          ))}
        </StepperNav>
      </Stepper>,
    );
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['✓', '…', '3']);
  });

  it.each([
    ['useStepper', () => useStepper(), 'useStepper must be used within a Stepper'],
    ['useStepItem', () => useStepItem(), 'useStepItem must be used within a StepperItem'],
  ])('%s throws outside its provider', (_name, hook, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Probe() {
      hook();
      return null;
    }
    expect(() => render(<Probe />)).toThrow(message);
  });
});
