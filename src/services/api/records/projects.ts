import type { JsonObject } from '../json';
import { read } from '../reader';
import { checkNumbers } from './checks';

/** A member's folder of source materials on one subject. Projects are never shared. */
export type LearningProjectDto = {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** "owner" when the answer has none. */
  readonly role: string;
  readonly materialCount: number;
};

export const LearningProjectDto = {
  fromJson(o: JsonObject): LearningProjectDto {
    checkNumbers(o, 'updated_at');
    return {
      id: read.text(o, 'id'),
      title: read.text(o, 'title'),
      description: read.text(o, 'description'),
      role: read.text(o, 'role', 'owner'),
      materialCount: read.int(o, 'material_count'),
    };
  },
};
