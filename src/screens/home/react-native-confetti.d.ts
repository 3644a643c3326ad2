// The confetti view ships without types; this is the part of it the home screen uses.
declare module 'react-native-confetti' {
  import { Component } from 'react';

  export interface ConfettiProps {
    confettiCount?: number;
    size?: number;
    bsize?: number;
    timeout?: number;
    duration?: number;
    colors?: string[];
    untilStopped?: boolean;
    startOnLoad?: boolean;
  }

  export default class Confetti extends Component<ConfettiProps> {
    startConfetti(onComplete?: () => void): void;
    stopConfetti(): void;
  }
}
