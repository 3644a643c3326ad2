// How a picked date or time is joined to the instant the picker was opened on.

export type PickerMode = 'date' | 'time';

/**
 * The held instant with the picked part replaced: in date mode the picked day at the held time
 * of day, in time mode the held day at the picked hour and minute (seconds kept).
 */
export function joinPicked(held: number, picked: Date, mode: PickerMode): number {
  const h = new Date(held);
  if (mode === 'date') {
    return new Date(
      picked.getFullYear(),
      picked.getMonth(),
      picked.getDate(),
      h.getHours(),
      h.getMinutes(),
      h.getSeconds(),
      h.getMilliseconds(),
    ).getTime();
  }
  return new Date(
    h.getFullYear(),
    h.getMonth(),
    h.getDate(),
    picked.getHours(),
    picked.getMinutes(),
    h.getSeconds(),
    h.getMilliseconds(),
  ).getTime();
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The text a browser date or time input holds for an instant, local time. */
export function inputText(at: number, mode: PickerMode): string {
  const d = new Date(at);
  if (mode === 'date') return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The local date a browser input's text stands for, or null when it is empty or malformed. */
export function parseInputText(text: string, mode: PickerMode): Date | null {
  if (mode === 'date') {
    const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return null;
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return d.getMonth() === Number(m[2]) - 1 ? d : null;
  }
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return new Date(2000, 0, 1, hour, minute);
}
