import type { JsonObject } from '../json';
import { read } from '../reader';

/** A spoken audio test as its page is opened with; its feature reads the rest of the record. */
export type AudioTestDto = { readonly id: string; readonly json: JsonObject };

export const AudioTestDto = {
  fromJson(o: JsonObject): AudioTestDto {
    return { id: read.text(o, 'id'), json: o };
  },
};
