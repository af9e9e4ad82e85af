import { format } from 'date-fns/format';

import type { EventDto } from '../../services/api/records/events';

/** "09:00 – 09:30", the occurrence's start and end on the 24-hour clock. */
export function timeRange(e: EventDto): string {
  return `${format(e.startsAtDate, 'HH:mm')} – ${format(e.endsAtDate, 'HH:mm')}`;
}
