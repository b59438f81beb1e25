/**
 * Where a still picture replaces an animation (the system asks for reduced motion), as a share of its
 * length: a one-shot animation shows how it ends, a looping one a frame from its middle.
 */
export function stillProgress(loop: boolean): number {
  return loop ? 0.5 : 1;
}
