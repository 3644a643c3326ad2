// Long start-up work cut into steps, so the page (or the phone's JavaScript thread) gets its turn between them.

/** Runs `steps` in order, each in a task of its own; the first after the current task. */
export function runInSteps(steps: readonly (() => unknown)[]): void {
  // A message to itself is the shortest way to let the page have its turn between two steps.
  const channel = new MessageChannel();
  let next = 0;
  channel.port1.onmessage = () => {
    const step = steps[next++];
    if (next < steps.length) channel.port2.postMessage(null);
    else channel.port1.close();
    step?.();
  };
  channel.port2.postMessage(null);
}
