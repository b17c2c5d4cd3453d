/** Calls `listener` each time the device gets its network connection back. Gives the function that stops listening. */
export function onNetworkBack(listener: () => void): () => void {
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
}
