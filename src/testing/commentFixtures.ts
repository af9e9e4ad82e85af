/** One comment record as the backend sends it; `extra` overrides any key. */
export function commentJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    author: `Author ${id}`,
    author_id: 'u3',
    text: `text ${id}`,
    created_at: 1_700_000_000_000,
    reactions: {},
    ...extra,
  };
}
