import type { ReactNode } from 'react';
import './kit.css';

/** Start delay of a fade-in: (200 × delay^0.6) ÷ 2 ms, rounded down. */
export function fadeInDelayMs(delay: number): number {
  return Math.floor((200 * Math.pow(delay, 0.6)) / 2);
}

/** Fades the child in and moves it up from 20 below its place, once, when first shown. */
export function FadeIn({ delay = 1, children }: { delay?: number; children: ReactNode }) {
  return (
    <div
      className="kit-fade-in"
      style={{ animation: `kit-fade-in-up 200ms ease-out ${fadeInDelayMs(delay)}ms both` }}
    >
      {children}
    </div>
  );
}
