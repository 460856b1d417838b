// Work that must finish before the app leaves: the database closes its file and lets go of its
// lock, so a window opened next finds it free. Lower layers register; leaving the app runs them.

type ShutdownTask = () => Promise<void>;

const tasks = new Set<ShutdownTask>();

/** Registers work for the moment the app leaves; returns the withdrawal. */
export function onShutdown(task: ShutdownTask): () => void {
  tasks.add(task);
  return () => tasks.delete(task);
}

/**
 * Runs every registered task at once and waits for all, at most `timeoutMs`: leaving must not hang
 * on a stuck task. A failing task does not stop the others.
 */
export async function runShutdown(timeoutMs = 3000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, timeoutMs);
  });
  const all = Promise.all([...tasks].map((task) => task().catch(() => undefined)));
  await Promise.race([all, deadline]);
  clearTimeout(timer);
}
