import type { DateTimePicker, DayRange, DayRequest, RangeRequest, TimeOfDay } from '../dateTimePicker';

/**
 * A date and time picker that answers from queues (an empty queue, or a
 * queued `undefined`, is a cancelled picker) and records what each picker
 * was opened with.
 */
export class FakeDateTimePicker implements DateTimePicker {
  readonly dateRequests: DayRequest[] = [];
  readonly timeRequests: TimeOfDay[] = [];
  readonly rangeRequests: RangeRequest[] = [];
  private readonly dates: (Date | undefined)[] = [];
  private readonly ranges: (DayRange | undefined)[] = [];
  private readonly times: (TimeOfDay | undefined)[] = [];

  willPickDate(day: Date | undefined): this {
    this.dates.push(day);
    return this;
  }

  willPickRange(range: DayRange | undefined): this {
    this.ranges.push(range);
    return this;
  }

  willPickTime(time: TimeOfDay | undefined): this {
    this.times.push(time);
    return this;
  }

  async pickDate(request: DayRequest): Promise<Date | undefined> {
    this.dateRequests.push(request);
    return this.dates.shift();
  }

  async pickDateRange(request: RangeRequest): Promise<DayRange | undefined> {
    this.rangeRequests.push(request);
    return this.ranges.shift();
  }

  async pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
    this.timeRequests.push(initial);
    return this.times.shift();
  }
}
