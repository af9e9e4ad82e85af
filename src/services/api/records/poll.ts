import type { JsonObject } from '../json';
import { read } from '../reader';
import { readIntList, record } from './record';

type PollOptionFields = { index: number; text: string; votes: number };

export class PollOption extends record<PollOptionFields>() {
  static fromJson(o: JsonObject): PollOption {
    return new PollOption({
      index: read.int(o, 'index'),
      text: read.text(o, 'text'),
      votes: read.int(o, 'votes'),
    });
  }
  toJson(): JsonObject {
    return { index: this.index, text: this.text, votes: this.votes };
  }
}

type PollFields = {
  question: string;
  isMultiple: boolean;
  options: PollOption[];
  myVotes: number[];
  totalVotes: number;
};

export class Poll extends record<PollFields>() {
  static fromJson(o: JsonObject): Poll {
    return new Poll({
      question: read.text(o, 'question'),
      isMultiple: read.flag(o, 'is_multiple'),
      options: read.list(o, 'options', PollOption.fromJson),
      myVotes: readIntList(o, 'my_votes'),
      totalVotes: read.int(o, 'total_votes'),
    });
  }
  toJson(): JsonObject {
    return {
      question: this.question,
      is_multiple: this.isMultiple,
      options: this.options.map((x) => x.toJson()),
      my_votes: this.myVotes,
      total_votes: this.totalVotes,
    };
  }
}
