import type { ToastVariant } from './toastQueue';

export interface ToastVariantStyle {
  glow: string;
  title: string;
  progress: string;
  iconCircle: string;
  icon: string;
}

/** Accent of each variant: default grey, warning orange, success emerald, danger red. */
export const toastVariantStyles: Readonly<Record<ToastVariant, ToastVariantStyle>> = {
  default: {
    glow: 'from-neutral-400/20',
    title: 'text-neutral-100',
    progress: 'bg-neutral-400/80',
    iconCircle: 'bg-neutral-500/20',
    icon: 'text-neutral-300',
  },
  warning: {
    glow: 'from-orange-500/25',
    title: 'text-orange-300',
    progress: 'bg-orange-400/80',
    iconCircle: 'bg-orange-500/20',
    icon: 'text-orange-400',
  },
  success: {
    glow: 'from-emerald-500/25',
    title: 'text-emerald-300',
    progress: 'bg-emerald-400/80',
    iconCircle: 'bg-emerald-500/20',
    icon: 'text-emerald-400',
  },
  danger: {
    glow: 'from-red-500/25',
    title: 'text-red-300',
    progress: 'bg-red-400/80',
    iconCircle: 'bg-red-500/20',
    icon: 'text-red-400',
  },
};
