/**
 * Resolves in a task of its own, after whatever the event loop has waiting (input, a frame): long
 * work that awaits it between steps never holds the loop for long. A message, not a timer, so a
 * browser's timer clamping does not slow it down.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
