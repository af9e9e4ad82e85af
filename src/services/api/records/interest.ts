import type { JsonObject } from '../json';
import { read } from '../reader';
import { record } from './record';

type InterestFields = { id: string; name: string; status: string };

/** An interest tag. */
export class InterestDto extends record<InterestFields>() {
  static fromJson(o: JsonObject): InterestDto {
    return new InterestDto({
      id: read.text(o, 'id'),
      name: read.text(o, 'name'),
      status: read.text(o, 'status', 'approved'),
    });
  }
  toJson(): JsonObject {
    return { id: this.id, name: this.name, status: this.status };
  }
}
