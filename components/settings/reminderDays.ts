// The default reminder lead days: a tap on a chosen day drops it; a tap on
// another adds it and orders the list from the most days to the fewest.
export function toggleReminderDay(days: readonly number[], day: number): number[] {
  if (days.includes(day)) return days.filter((d) => d !== day);
  return [...days, day].sort((a, b) => b - a);
}
