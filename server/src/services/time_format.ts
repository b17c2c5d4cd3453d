const two = (n: number) => String(n).padStart(2, "0");

/** "2024-05-06 09:07:30" in the server's local time, the form the app parses. */
export function formatDateTime(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
