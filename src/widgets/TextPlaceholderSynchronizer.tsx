import { createContext, useContext, useState, type ReactNode } from 'react';
import { PulseAnimation, placeholderPulseMs, startAnimation } from './PulseAnimation';

export interface TextPlaceholderSynchronizerState {
  readonly animationController: PulseAnimation;
}

const SynchronizerContext = createContext<TextPlaceholderSynchronizerState | null>(null);

/** One pulse for every animated placeholder below it, so a screen full of them moves in step. */
export function TextPlaceholderSynchronizer({ children }: { children: ReactNode }) {
  const [state] = useState<TextPlaceholderSynchronizerState>(() => {
    const controller = new PulseAnimation(placeholderPulseMs);
    startAnimation(controller);
    return { animationController: controller };
  });
  return <SynchronizerContext.Provider value={state}>{children}</SynchronizerContext.Provider>;
}

/** The nearest synchronizer above, or null. */
export function useTextPlaceholderSynchronizer(): TextPlaceholderSynchronizerState | null {
  return useContext(SynchronizerContext);
}
