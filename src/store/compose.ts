/**
 * AppStore is one class whose members are written in feature files. Each
 * feature file exports an object of methods and getters whose `this` is the
 * store; `composeMembers` copies them (getters included) onto the class.
 */
export function composeMembers(target: { prototype: object }, groups: readonly object[]): void {
  for (const group of groups) {
    Object.defineProperties(target.prototype, Object.getOwnPropertyDescriptors(group));
  }
}

/** The members of a feature object as the store's own (without `this`). */
export type Members<T> = {
  [K in keyof T]: T[K] extends (this: never, ...args: infer A) => infer R ? (...args: A) => R : T[K];
};
