import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { cn } from './cn';

export type StepperOrientation = 'horizontal' | 'vertical';
export type StepState = 'completed' | 'active' | 'inactive';

/** Optional elements shown in every step's indicator in place of its own content. */
export interface StepIndicators {
  loading?: ReactNode;
  completed?: ReactNode;
  active?: ReactNode;
  inactive?: ReactNode;
}

export interface StepperContextValue {
  activeStep: number;
  setActiveStep: (step: number) => void;
  orientation: StepperOrientation;
  indicators: StepIndicators;
  /** The step buttons that have registered, in the order in which they were created. */
  triggerNodes: readonly HTMLButtonElement[];
  /** Adds a step button once; returns the function that removes it when it goes away. */
  registerTrigger: (button: HTMLButtonElement) => () => void;
  focusNext: (index: number) => void;
  focusPrev: (index: number) => void;
  focusFirst: () => void;
  focusLast: () => void;
  /** Prefix of the ids that tie each step button to its content. */
  idBase: string;
}

export interface StepItemContextValue {
  step: number;
  state: StepState;
  isDisabled: boolean;
  /** Set only while the item is the active step. */
  isLoading: boolean;
}

const NO_INDICATORS: StepIndicators = {};

const StepperContext = createContext<StepperContextValue | null>(null);
const StepItemContext = createContext<StepItemContextValue | null>(null);

export function useStepper(): StepperContextValue {
  const context = useContext(StepperContext);
  if (!context) throw new Error('useStepper must be used within a Stepper');
  return context;
}

export function useStepItem(): StepItemContextValue {
  const context = useContext(StepItemContext);
  if (!context) throw new Error('useStepItem must be used within a StepperItem');
  return context;
}

export interface StepperProps extends Omit<HTMLAttributes<HTMLDivElement>, 'defaultValue'> {
  /** The first active step when the caller does not control it; default 1. */
  defaultValue?: number;
  /** The active step, when the caller controls it. */
  value?: number;
  /** Told of every step change, controlled or not. */
  onValueChange?: (step: number) => void;
  orientation?: StepperOrientation;
  indicators?: StepIndicators;
}

/** The frame of a step wizard; holds the active step unless the caller passes `value`. */
export function Stepper({
  defaultValue = 1,
  value,
  onValueChange,
  orientation = 'horizontal',
  indicators = NO_INDICATORS,
  className,
  children,
  ...rest
}: StepperProps) {
  const [ownStep, setOwnStep] = useState(defaultValue);
  const [triggerNodes, setTriggerNodes] = useState<readonly HTMLButtonElement[]>([]);
  const idBase = useId();
  const controlled = value !== undefined;
  const activeStep = controlled ? value : ownStep;

  const setActiveStep = useCallback(
    (step: number) => {
      if (!controlled) setOwnStep(step);
      onValueChange?.(step);
    },
    [controlled, onValueChange],
  );

  const registerTrigger = useCallback((button: HTMLButtonElement) => {
    setTriggerNodes((nodes) => (nodes.includes(button) ? nodes : [...nodes, button]));
    return () => setTriggerNodes((nodes) => nodes.filter((n) => n !== button));
  }, []);

  const focusAt = useCallback(
    (index: number) => {
      const count = triggerNodes.length;
      if (count === 0) return;
      triggerNodes[((index % count) + count) % count]?.focus();
    },
    [triggerNodes],
  );

  const context = useMemo<StepperContextValue>(
    () => ({
      activeStep,
      setActiveStep,
      orientation,
      indicators,
      triggerNodes,
      registerTrigger,
      focusNext: (index) => focusAt(index + 1),
      focusPrev: (index) => focusAt(index - 1),
      focusFirst: () => focusAt(0),
      focusLast: () => focusAt(triggerNodes.length - 1),
      idBase,
    }),
    [
      activeStep,
      setActiveStep,
      orientation,
      indicators,
      triggerNodes,
      registerTrigger,
      focusAt,
      idBase,
    ],
  );

  return (
    <StepperContext.Provider value={context}>
      <div
        data-orientation={orientation}
        className={cn('w-full', orientation === 'vertical' && 'flex gap-6', className)}
        {...rest}
      >
        {children}
      </div>
    </StepperContext.Provider>
  );
}

export interface StepperItemProps extends HTMLAttributes<HTMLDivElement> {
  step: number;
  completed?: boolean;
  disabled?: boolean;
  loading?: boolean;
}

export function StepperItem({
  step,
  completed = false,
  disabled = false,
  loading = false,
  className,
  children,
  ...rest
}: StepperItemProps) {
  const { activeStep, orientation } = useStepper();
  const state: StepState =
    completed || step < activeStep ? 'completed' : step === activeStep ? 'active' : 'inactive';
  const isLoading = loading && step === activeStep;
  const item = useMemo<StepItemContextValue>(
    () => ({ step, state, isDisabled: disabled, isLoading }),
    [step, state, disabled, isLoading],
  );
  return (
    <StepItemContext.Provider value={item}>
      <div
        data-state={state}
        data-disabled={disabled || undefined}
        data-loading={isLoading || undefined}
        className={cn(
          'group/step flex items-center',
          orientation === 'horizontal' ? 'flex-row' : 'flex-col',
          // The last separator has nowhere to lead; the last item takes only its own width.
          orientation === 'horizontal' && 'flex-1 last:flex-none',
          className,
        )}
        {...rest}
      >
        {children}
      </div>
    </StepItemContext.Provider>
  );
}

export interface StepperTriggerProps extends HTMLAttributes<HTMLButtonElement> {
  /** Renders the children in a plain wrapper, without the button and its keys. */
  asChild?: boolean;
  tabIndex?: number;
}

const focusKeys = new Set(['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp', 'Home', 'End']);

export function StepperTrigger({
  asChild = false,
  className,
  children,
  tabIndex,
  onClick,
  onKeyDown,
  ...rest
}: StepperTriggerProps) {
  const stepper = useStepper();
  const { step, state, isDisabled } = useStepItem();
  const ref = useRef<HTMLButtonElement>(null);
  const { registerTrigger } = stepper;

  useEffect(() => {
    if (asChild || !ref.current) return;
    return registerTrigger(ref.current);
  }, [asChild, registerTrigger]);

  if (asChild) return <span className={className}>{children}</span>;

  const isActive = step === stepper.activeStep;
  const handleKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    onKeyDown?.(event);
    if (!focusKeys.has(event.key)) return;
    event.preventDefault();
    const index = stepper.triggerNodes.indexOf(event.currentTarget);
    if (event.key === 'Home') stepper.focusFirst();
    else if (event.key === 'End') stepper.focusLast();
    else if (event.key === 'ArrowRight' || event.key === 'ArrowDown') stepper.focusNext(index);
    else stepper.focusPrev(index);
  };

  return (
    <button
      ref={ref}
      type="button"
      role="tab"
      id={`${stepper.idBase}-trigger-${step}`}
      aria-selected={isActive}
      aria-controls={`${stepper.idBase}-content-${step}`}
      data-state={state}
      disabled={isDisabled}
      tabIndex={tabIndex ?? (isActive ? 0 : -1)}
      onClick={(event) => {
        onClick?.(event);
        if (!event.defaultPrevented) stepper.setActiveStep(step);
      }}
      onKeyDown={handleKeyDown}
      className={cn(
        'inline-flex cursor-pointer items-center gap-2.5 rounded-md text-left outline-none select-none',
        'focus-visible:ring-2 focus-visible:ring-accent/60 disabled:pointer-events-none disabled:opacity-50',
        className,
      )}
      {...rest}
    >
      {children}
    </button>
  );
}

export function StepperIndicator({ className, children }: HTMLAttributes<HTMLDivElement>) {
  const { indicators } = useStepper();
  const { state, isLoading } = useStepItem();
  const shown = (isLoading ? indicators.loading : undefined) ?? indicators[state];
  return (
    <div
      data-state={state}
      className={cn(
        'relative flex size-7 shrink-0 items-center justify-center overflow-hidden rounded-full border text-xs font-semibold',
        state === 'active' && 'border-accent bg-accent text-neutral-900',
        state === 'completed' && 'border-accent/60 bg-accent/15 text-accent',
        state === 'inactive' && 'border-line bg-neutral-800 text-neutral-400',
        className,
      )}
    >
      {shown ?? children}
    </div>
  );
}

export function StepperSeparator({ className }: { className?: string }) {
  const { orientation } = useStepper();
  const { state } = useStepItem();
  return (
    <div
      role="separator"
      aria-orientation={orientation}
      data-state={state}
      className={cn(
        'shrink-0 rounded-full',
        state === 'completed' ? 'bg-accent/60' : 'bg-neutral-700',
        orientation === 'horizontal' ? 'mx-3 h-0.5 flex-1' : 'my-2 h-12 w-0.5',
        className,
      )}
    />
  );
}

export function StepperNav({ className, children, ...rest }: HTMLAttributes<HTMLElement>) {
  const { orientation } = useStepper();
  return (
    <nav
      role="tablist"
      aria-orientation={orientation}
      className={cn(
        'flex',
        orientation === 'horizontal' ? 'w-full flex-row items-center' : 'flex-col',
        className,
      )}
      {...rest}
    >
      {children}
    </nav>
  );
}

export function StepperPanel({ className, children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div className={cn('w-full', className)} {...rest}>
      {children}
    </div>
  );
}

export interface StepperContentProps extends HTMLAttributes<HTMLDivElement> {
  value: number;
  /** Keeps the content in the page, hidden, while its step is not active (keeps form state). */
  forceMount?: boolean;
}

export function StepperContent({
  value,
  forceMount = false,
  className,
  children,
  ...rest
}: StepperContentProps) {
  const { activeStep, idBase } = useStepper();
  const isActive = value === activeStep;
  if (!isActive && !forceMount) return null;
  return (
    <div
      role="tabpanel"
      id={`${idBase}-content-${value}`}
      aria-labelledby={`${idBase}-trigger-${value}`}
      data-state={isActive ? 'active' : 'inactive'}
      hidden={!isActive}
      className={cn('w-full', className)}
      {...rest}
    >
      {children}
    </div>
  );
}
