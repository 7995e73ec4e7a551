import { options } from 'preact';

/**
 * Runs the renderer's effects in a task right after a commit rather than at the next animation
 * frame: an effect that sends a request or starts a timer runs at once, as the pages expect, and a
 * hidden tab or a paused frame clock does not hold it back.
 */
export function runEffectsAfterCommit(): void {
  const waiting: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    for (const run of waiting.splice(0)) run();
  };
  options.requestAnimationFrame = (run) => {
    waiting.push(run);
    if (waiting.length === 1) channel.port2.postMessage(null);
  };
}
