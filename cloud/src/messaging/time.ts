const two = (n: number) => String(n).padStart(2, "0");

/** "dd-MM-yyyy - hh:mma" in local time, as announcement documents carry it: 07-01-2024 - 09:05PM. */
export function formatNotificationTime(at: Date): string {
  const hour12 = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  return (
    `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()} - ` +
    `${two(hour12)}:${two(at.getMinutes())}${at.getHours() < 12 ? "AM" : "PM"}`
  );
}
