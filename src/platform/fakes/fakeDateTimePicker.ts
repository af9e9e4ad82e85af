import type { DateTimePicker, DayRequest, TimeOfDay } from '../dateTimePicker';

/**
 * A date and time picker that answers from queues (an empty queue, or a
 * queued `undefined`, is a cancelled picker) and records what each picker
 * was opened with.
 */
export class FakeDateTimePicker implements DateTimePicker {
  readonly dateRequests: DayRequest[] = [];
  readonly timeRequests: TimeOfDay[] = [];
  private readonly dates: (Date | undefined)[] = [];
  private readonly times: (TimeOfDay | undefined)[] = [];

  willPickDate(day: Date | undefined): this {
    this.dates.push(day);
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

  async pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
    this.timeRequests.push(initial);
    return this.times.shift();
  }
}
