/*
 * Reads and writes an interest tag under the same three keys; a tag sent without a status counts
 * as "approved".
 */
import type { JsonObject } from '../json';
import { read } from '../reader';

/** An interest tag. */
export type InterestDto = { id: string; name: string; status: string };

export const InterestDto = {
  fromJson(o: JsonObject): InterestDto {
    return { id: read.text(o, 'id'), name: read.text(o, 'name'), status: read.text(o, 'status', 'approved') };
  },
  toJson(i: InterestDto): JsonObject {
    return { id: i.id, name: i.name, status: i.status };
  },
};
