/**
 * The courier's time zone in the browser tests. The local dispatch server in the test
 * process keeps its days in the same zone, so "today" is one day on both sides, also in
 * the hours where the machine's own zone already or still counts another date.
 */
export const COURIER_TIME_ZONE = 'Europe/Vienna';
