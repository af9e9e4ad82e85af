/*
 * Turns polls from backend JSON into read-only records and back. Poll delegates its options to
 * PollOption in both directions, and toJson writes the same snake_case keys that fromJson reads,
 * so a poll can make the round trip.
 */
import type { JsonObject } from '../json';
import { read } from '../reader';
import { readIntList } from './checks';

export type PollOption = Readonly<{ index: number; text: string; votes: number }>;

export const PollOption = {
  fromJson(o: JsonObject): PollOption {
    return { index: read.int(o, 'index'), text: read.text(o, 'text'), votes: read.int(o, 'votes') };
  },
  toJson(p: PollOption): JsonObject {
    return { index: p.index, text: p.text, votes: p.votes };
  },
};

export type Poll = Readonly<{
  question: string;
  isMultiple: boolean;
  options: readonly PollOption[];
  myVotes: readonly number[];
  totalVotes: number;
}>;

export const Poll = {
  fromJson(o: JsonObject): Poll {
    return {
      question: read.text(o, 'question'),
      isMultiple: read.flag(o, 'is_multiple'),
      options: read.list(o, 'options', PollOption.fromJson),
      myVotes: readIntList(o, 'my_votes'),
      totalVotes: read.int(o, 'total_votes'),
    };
  },
  // PollOption.toJson is passed to map detached, so it must not use this; the votes are copied,
  // not shared.
  toJson(p: Poll): JsonObject {
    return {
      question: p.question,
      is_multiple: p.isMultiple,
      options: p.options.map(PollOption.toJson),
      my_votes: [...p.myVotes],
      total_votes: p.totalVotes,
    };
  },
};
