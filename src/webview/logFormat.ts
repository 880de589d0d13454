import { logger } from '@/utils/logger';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local time as HH:MM:SS. */
export function clockTime(d: Date = new Date()): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local time as HH:MM:SS.mmm. */
export function clockTimeMs(d: Date = new Date()): string {
  return `${clockTime(d)}.${pad(d.getMilliseconds(), 3)}`;
}

/** Local date and time in ISO 8601 without a zone, e.g. 2025-03-01T08:15:00.250. */
export function localIsoString(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${clockTimeMs(d)}`;
}

const RULE = '═'.repeat(50);

/** A three-line banner in the diagnostic log. */
export function logBanner(title: string): void {
  logger.log(RULE);
  logger.log(title);
  logger.log(RULE);
}
