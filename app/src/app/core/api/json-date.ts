/** The wire shape of an instant: what the back end sends and reads. */
export interface JsonDateRecord {
  Date?: Date | string;
  DateTime?: string;
  OffsetMinutes?: number;
  [member: string]: unknown;
}

const DATE_TIME = /^\/Date\((\d+).*\)\/$/;

/** An instant as the back end exchanges it: UTC milliseconds in `DateTime` plus the device offset. */
export class JsonDate implements JsonDateRecord {
  Date: Date | undefined = undefined;
  DateTime: string | undefined = undefined;
  OffsetMinutes: number | undefined = undefined;
  [member: string]: unknown;

  constructor(instant?: Date | number) {
    if (instant === undefined || instant === null) return;
    const date = instant instanceof Date ? new Date(instant.getTime()) : new Date(instant);
    // An invalid instant would travel as "/Date(NaN)/"; send it as no instant instead.
    if (isNaN(date.getTime())) return;
    this.Date = date;
    this.DateTime = `/Date(${date.getTime()})/`;
    // getTimezoneOffset counts minutes west of UTC; the back end wants minutes east.
    this.OffsetMinutes = -date.getTimezoneOffset() || 0;
  }

  /**
   * Takes the instant of a value from its `DateTime` ("/Date(<ms>…)/"), ignoring any offset text,
   * adds the given seconds, and writes it into the value's `Date`. Unmatched values are left as they are.
   */
  static fromJson<T extends JsonDateRecord | null | undefined>(value: T, seconds?: number): T {
    if (!value || typeof value.DateTime !== 'string') return value;
    const match = DATE_TIME.exec(value.DateTime);
    if (!match) return value;
    let ms = Number(match[1]);
    if (seconds) ms += seconds * 1000;
    const date = new Date(ms);
    // Too many digits for a date: leave the value as it came.
    if (isNaN(date.getTime())) return value;
    value.Date = date;
    return value;
  }

  /** The instant of a wire value, completing it first when needed; undefined when it has none. */
  static instantOf(value: JsonDateRecord | null | undefined): Date | undefined {
    if (!value) return undefined;
    if (!(value.Date instanceof Date) && typeof value.DateTime === 'string') JsonDate.fromJson(value);
    if (value.Date instanceof Date) return value.Date;
    if (typeof value.Date === 'string') {
      const parsed = new Date(value.Date);
      return isNaN(parsed.getTime()) ? undefined : parsed;
    }
    return undefined;
  }
}
