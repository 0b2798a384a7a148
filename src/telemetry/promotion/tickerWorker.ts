// Background ticker: on {tickRate, sendToMainThreadPort} it posts an empty message every tickRate ms.

let timer: ReturnType<typeof setInterval> | undefined;

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ tickRate?: unknown; sendToMainThreadPort?: MessagePort } | null>) => void) | null;
}

(self as unknown as WorkerScope).onmessage = (event) => {
  const { tickRate, sendToMainThreadPort: port } = event.data ?? {};
  if (typeof tickRate !== 'number' || !(tickRate > 0) || !port) return;
  if (timer !== undefined) clearInterval(timer);
  timer = setInterval(() => port.postMessage(null), tickRate);
};
