import type { Json, JsonObject } from '../../../services/api/json';
import { BattleDto } from '../../../services/api/records/quizzes';

/** Amara (u1) against Ben (u2) on "Capitals"; Amara is the challenger unless told otherwise. */
export function battleJson(extra: JsonObject = {}): JsonObject {
  return {
    id: 'b1',
    status: 'in_progress',
    is_challenger: true,
    challenger: { id: 'u1', name: 'Amara Okafor', handle: '@amara', battle_wins: 4, battle_losses: 2 },
    opponent: { id: 'u2', name: 'Ben Adeyemi', handle: 'ben', battle_wins: 1, battle_streak: 3 },
    quiz: {
      id: 'q1',
      title: 'Capitals',
      emoji: '🌍',
      category: 'Geography',
      difficulty: 'easy',
      duration_min: 5,
    },
    expires_at: Date.now() + 15_000,
    ...extra,
  };
}

export const battle = (extra: JsonObject = {}): BattleDto => BattleDto.fromJson(battleJson(extra));

/** The fake backend's answer to GET /api/battles/<id>. */
export const battleAnswer = (extra: JsonObject = {}) => ({ json: { battle: battleJson(extra) as Json } });
