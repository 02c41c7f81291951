// Date and time texts as the native fields use them: YYYY-MM-DD, HH:MM and YYYY-MM-DDTHH:MM, in local time.

export type TemporalType = 'date' | 'time' | 'datetime-local';

const pad = (value: number) => String(value).padStart(2, '0');
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const TIME_START = /^\d{2}:\d{2}/;

export const dateText = (year: number, month: number, day: number) => `${year}-${pad(month)}-${pad(day)}`;
export const localDateText = (date: Date) => dateText(date.getFullYear(), date.getMonth() + 1, date.getDate());

export function splitTemporal(type: TemporalType, text: string): { date: string; time: string } {
  if (type === 'date') return { date: text, time: '' };
  if (type === 'time') return { date: '', time: text };
  return { date: text.slice(0, 10), time: text.slice(11, 16) };
}

/** The day of a date text, or null unless it has the exact form YYYY-MM-DD. */
export function parseDateText(text: string | undefined): { year: number; month: number; day: number } | null {
  if (!text || !DATE_TEXT.test(text)) return null;
  const [year, month, day] = text.split('-').map(Number);
  return { year, month, day };
}

/** The cells of a month grid, weeks starting on Sunday; null for the empty cells around the month. */
export function monthCells(year: number, month: number): Array<number | null> {
  const lead = new Date(year, month - 1, 1).getDay();
  const days = new Date(year, month, 0).getDate();
  const count = Math.ceil((lead + days) / 7) * 7;
  return Array.from({ length: count }, (_, index) => {
    const day = index - lead + 1;
    return day >= 1 && day <= days ? day : null;
  });
}

/** The half-hour slots, with the current slot added in order when it falls between them. */
export function timeSlots(current: string | null): string[] {
  const slots = Array.from({ length: 48 }, (_, index) => `${pad(Math.floor(index / 2))}:${index % 2 ? '30' : '00'}`);
  if (current && !slots.includes(current)) {
    slots.push(current);
    slots.sort();
  }
  return slots;
}

export function currentSlot(value: string | undefined): string | null {
  return value && TIME_START.test(value) ? value.slice(0, 5) : null;
}
