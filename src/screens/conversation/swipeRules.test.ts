/*
 * Feeds a SwipeDrag made-up finger travel and checks what reaches its output. The rig stands in
 * for the view with counters and lists, so a test reads ticks, replies, drawn offsets and springs
 * once the moves are done. The distances are totals since the drag began, not steps, as move()
 * expects.
 */
import { SWIPE_MAX, SwipeDrag } from './swipeRules';

function rig(isMine = false) {
  const seen = { ticks: 0, replies: 0, shown: [] as number[], springs: [] as number[] };
  const drag = new SwipeDrag({
    isMine: () => isMine,
    tick: () => void (seen.ticks += 1),
    reply: () => void (seen.replies += 1),
    show: (o) => void seen.shown.push(o),
    springBack: (from) => void seen.springs.push(from),
  });
  drag.start(0);
  /** Moves the finger through these total distances. */
  const through = (...dxs: number[]) => dxs.forEach((dx) => drag.move(dx));
  return { drag, seen, through };
}

describe('swipe to reply', () => {
  it("pulls another member's message 100 pt right to 90, ticks once past 56, and replies once on release", () => {
    const { drag, seen, through } = rig();
    // 55 leaves the drag unarmed, 57 arms it with one tick, and the last step, 70 + 30 = 100, is
    // clamped to 90.
    through(20, 40, 55, 57, 70, 100);
    expect(drag.offset).toBe(SWIPE_MAX);
    expect(seen.ticks).toBe(1);
    drag.end();
    expect(seen.replies).toBe(1);
    expect(seen.springs).toEqual([90]);
    expect(drag.offset).toBe(0);
  });

  it('does not move an own message to the right; 60 pt to the left arms it', () => {
    const { drag, seen, through } = rig(true);
    // Rightward travel is a negative pull here and clamps to 0; the offset stays the same, so
    // move() returns before drawing.
    through(30, 60);
    expect(drag.offset).toBe(0);
    expect(seen.shown).toEqual([]);
    // Back to where it started, then 60 pt the other way.
    drag.start(0);
    // start(0) also cleared the last distance of 60; otherwise this step would count as 120.
    through(-60);
    expect(drag.offset).toBe(60);
    expect(seen.ticks).toBe(1);
  });

  it('springs back from 50 pt without a reply or a tick', () => {
    const { drag, seen, through } = rig();
    through(25, 50);
    drag.end();
    expect(seen).toMatchObject({ ticks: 0, replies: 0, springs: [50] });
  });

  it('still replies after passing 56 and coming back to 10', () => {
    const { drag, seen, through } = rig();
    through(60, 30, 10);
    drag.end();
    expect(seen).toMatchObject({ ticks: 1, replies: 1, springs: [10] });
  });

  it('never replies after a cancel, even armed, and ticks again only in a new drag', () => {
    const { drag, seen, through } = rig();
    through(70);
    drag.cancel();
    expect(seen).toMatchObject({ ticks: 1, replies: 0, springs: [70] });
    drag.start(0);
    // 60 ticks; falling to 20 keeps the drag armed, so 80 adds no tick.
    through(30, 60, 20, 80);
    expect(seen.ticks).toBe(2);
  });

  it('picks a new drag up where the spring had got to, and a release at rest springs nothing', () => {
    const { drag, seen, through } = rig();
    drag.start(40);
    through(20);
    expect(drag.offset).toBe(60);
    expect(seen.ticks).toBe(1);
    drag.start(0);
    drag.end();
    expect(seen.springs).toEqual([]);
  });
});
