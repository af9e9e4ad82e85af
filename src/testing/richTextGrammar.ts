/**
 * The member-text grammar written as the single regular expression that
 * defines it: link, hashtag, mention and the twelve content tokens, matched
 * leftmost first, case-insensitively. The app reads texts with its own
 * linear scanner; tests check the scanner against this, and the benchmark
 * races it. A backtracking engine runs it in quadratic time on long words.
 */
export const TOKEN_GRAMMAR = new RegExp(
  String.raw`(?<url>(https?:\/\/)?([\w-]+\.)+[a-zA-Z]{2,10}(\/[^\s]*)?)|(?<tag>#[A-Za-z0-9_]{2,40})|(?<mention>@[A-Za-z0-9_.]{3,32})|(?<game>\[game:(?<gameId>\d+)\|(?<gameName>[^\]]+)\])|(?<bonus>\[bonus:(?<bonusId>\d+)\|(?<bonusName>[^\]]+)\])|(?<course>\[course:(?<courseId>[A-Za-z0-9_-]+)\|(?<courseName>[^\]]+)\])|(?<guide>\[guide:(?<guideId>[A-Za-z0-9_-]+)\|(?<guideName>[^\]]+)\])|(?<podcast>\[podcast:(?<podcastId>[A-Za-z0-9_-]+)\|(?<podcastName>[^\]]+)\])|(?<deck>\[deck:(?<deckId>[A-Za-z0-9_-]+)\|(?<deckName>[^\]]+)\])|(?<audiotest>\[audiotest:(?<audiotestId>[A-Za-z0-9_-]+)\|(?<audiotestName>[^\]]+)\])|(?<plan>\[plan:(?<planId>[A-Za-z0-9_-]+)\|(?<planName>[^\]]+)\])|(?<exam>\[exam:(?<examId>[A-Za-z0-9_-]+)\|(?<examName>[^\]]+)\])|(?<video>\[video:(?<videoId>[A-Za-z0-9_-]+)\|(?<videoName>[^\]]+)\])|(?<research>\[research:(?<researchId>[A-Za-z0-9_-]+)\|(?<researchName>[^\]]+)\])|(?<project>\[project:(?<projectId>[A-Za-z0-9_-]+)\|(?<projectName>[^\]]+)\])`,
  'gis',
);

/** The web link alone. */
export const LINK_GRAMMAR = /((https?:\/\/)?([\w-]+\.)+[a-zA-Z]{2,10}(\/[^\s]*)?)/is;

/** Any content token, its display name in group 1 (game, bonus) or 2 (learning kinds). */
export const TOKEN_NAME_GRAMMAR =
  /\[(?:game|bonus):\d+\|([^\]]+)\]|\[(?:course|guide|podcast|deck|audiotest|plan|exam|video|research|project):[A-Za-z0-9_-]+\|([^\]]+)\]/gis;
