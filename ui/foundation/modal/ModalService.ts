import type { ComponentType } from 'react';

/** Properties the modal host reads itself; everything else goes to the component. */
export interface ModalHostOptions {
  /** A press or interaction outside the panel does not close the modal. */
  disableOutsideClose?: boolean;
  /** The Escape key does not close the modal. */
  disableEscapeClose?: boolean;
  /** A close button with a cross in the top right corner. */
  showClose?: boolean;
}

/** What a modal component receives besides its own inputs. */
export interface ModalComponentProps<R> {
  /** Settles the opener's promise with the value and closes the modal. */
  close: (value?: R) => void;
}

export type ModalComponent<P, R> = ComponentType<P & ModalComponentProps<R>>;

/** The value type a modal component closes with. */
export type ModalResult<Props> = Props extends { close: (value?: infer R) => void } ? R : unknown;

/** The inputs of `open`: the component's own properties (optional when it needs none). */
type ModalInputs<Props> = Omit<Props, 'close'> & ModalHostOptions;
export type ModalInputsArgs<Props> =
  Record<string, never> extends Omit<Props, 'close'>
    ? [inputs?: ModalInputs<Props>]
    : [inputs: ModalInputs<Props>];

/** The open function a mounted host registers. */
export type ModalOpener = (
  component: ComponentType<Record<string, unknown>>,
  inputs: Record<string, unknown>,
) => Promise<unknown>;

let opener: ModalOpener | null = null;

/**
 * The app's one modal host. `open` shows a component and resolves with the value it closes with,
 * or with undefined when the user dismisses it (Escape, outside click, close button), which
 * callers take as a cancellation. A second open replaces the first, whose promise then resolves
 * undefined.
 */
export const ModalService = {
  open<Props extends ModalComponentProps<never>>(
    component: ComponentType<Props>,
    ...args: ModalInputsArgs<Props>
  ): Promise<ModalResult<Props> | undefined> {
    if (!opener) throw new Error('ModalProvider not mounted');
    const [inputs] = args;
    return opener(
      component as unknown as ComponentType<Record<string, unknown>>,
      (inputs ?? {}) as Record<string, unknown>,
    ) as Promise<ModalResult<Props> | undefined>;
  },

  /** Called by the host when it mounts; returns the function that unregisters it. */
  register(open: ModalOpener): () => void {
    opener = open;
    return () => {
      if (opener === open) opener = null;
    };
  },

  isMounted(): boolean {
    return opener !== null;
  },
};
