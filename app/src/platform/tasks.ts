// Cutting work into tasks of its own, so that no single task holds the screen for long: the
// browser gets its turn (input, a frame) in between.

/** Resolves in a new task, after the browser has had its turn. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/** Runs `task` once the page has nothing more urgent to do (at the latest after a second). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 1000 })
  else setTimeout(task, 200)
}
