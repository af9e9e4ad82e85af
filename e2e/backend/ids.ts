/**
 * The one maker of ids for what the backend creates. The seed hands out ids
 * by hand ("dk1", "p3", "m12") in many collections, so a counter per
 * collection sooner or later gives a new record a seeded one's id, and the
 * app then mixes the two up (one member's request answered with the other's
 * item, or a 403). Every id made here skips the ids the db holds, and no id
 * is made twice, even after its record is gone.
 */
export class IdMaker {
  private readonly taken = new Set<string>();
  private readonly counters = new Map<string, number>();

  /** A fresh id: the prefix and the lowest number after the last one made for it that no record holds. */
  next(prefix: string): string {
    let n = this.counters.get(prefix) ?? 1;
    while (this.taken.has(`${prefix}${n}`)) n++;
    this.counters.set(prefix, n + 1);
    const id = `${prefix}${n}`;
    this.taken.add(id);
    return id;
  }

  /**
   * Marks every id found in `data` as taken, at any depth of arrays, plain
   * objects, maps and sets: a record's `id`, what its `…Id` and `…Ids`
   * fields point at (a new record must not answer for a gone one), the keys
   * of maps and the texts in sets. Seeds that put records in directly call
   * this once they are done.
   */
  holdAll(data: unknown): void {
    const seen = new Set<object>();
    const stack: unknown[] = [data];
    const take = (x: unknown) => {
      if (typeof x === 'string') this.taken.add(x);
      else stack.push(x);
    };
    while (stack.length > 0) {
      const v = stack.pop();
      if (typeof v !== 'object' || v === null || seen.has(v)) continue;
      seen.add(v);
      if (Array.isArray(v)) {
        for (const x of v) stack.push(x);
      } else if (v instanceof Map) {
        for (const [k, x] of v) {
          take(k);
          stack.push(x);
        }
      } else if (v instanceof Set) {
        for (const x of v) take(x);
      } else if (isPlainObject(v)) {
        for (const [k, x] of Object.entries(v)) {
          if (k === 'id' || ID_FIELD.test(k)) take(x);
          else if (Array.isArray(x) && ID_LIST_FIELD.test(k)) x.forEach(take);
          else stack.push(x);
        }
      }
      // Anything else (bytes, sockets, the realtime bus) holds no records.
    }
  }
}

const ID_FIELD = /(Id|_id)$/;
const ID_LIST_FIELD = /(Ids|_ids)$/;

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}
