/**
 * How a feature declares its pages (in its folder's pages.ts, composed in
 * pages.tsx), and how pages' params go into their address and come back
 * from it. Plain data: this module and the features' declarations are in
 * the entry bundle, so they import no page; a page's code comes through its
 * `load`.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { BrandConfig } from './brand';
import type { RootStackParamList, RouteName } from './navigation';

/** How a page's params go into its address and come back from it. */
export type ParamCodec<P> = {
  /** The params as texts; the path's own (":id") must be among them, the rest go in the query. */
  write(params: P): Record<string, string>;
  /**
   * The params from the address's texts (outside input: check them); undefined
   * when they do not make a page. Without it a reload opens the home page.
   */
  read?(texts: Readonly<Record<string, unknown>>): P | undefined;
};

export type ParamsOf<N extends RouteName> = [RootStackParamList[N]] extends [undefined]
  ? object
  : NonNullable<RootStackParamList[N]>;

/** A page and its params, as an address reopens it. */
export type PageRoute = { [N in RouteName]: { name: N; params: RootStackParamList[N] } }[RouteName];

type Texts = Readonly<Record<string, unknown>>;

/** What a page's address holds, and what a reload opens from it. */
export type PageAddress<N extends RouteName> = {
  params?: ParamCodec<ParamsOf<N>>;
  /**
   * For a page a reload cannot rebuild: the page its address opens instead
   * (from the same texts, outside input), in its place on the stack.
   */
  reopenAs?(texts: Texts): PageRoute | undefined;
};

/** One page as its feature declares it. */
export type PageEntry<N extends RouteName> = PageAddress<N> & {
  /** The page's code, fetched (on phones, evaluated) the first time it is shown or preloaded. */
  // Pages take their route and navigation as props; the navigator checks them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  load(): Promise<ComponentType<any>>;
  /** The page's address in the browser: its params' own (":id") in the path, the rest in the query. */
  path: string;
  options?: NativeStackNavigationOptions;
};

/** A feature's pages, by route; a route is declared by one feature only. */
export type FeaturePages = { [N in Exclude<RouteName, 'Gate'>]?: PageEntry<N> };

/** A non-empty text of the address, or undefined. */
export function textOf(texts: Texts, key: string): string | undefined {
  const v = texts[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** Params that are all non-empty texts, each written as it is (and nothing else of the params). */
export function textParams<K extends string>(...keys: K[]): ParamCodec<Record<K, string>> {
  return {
    write: (params) => Object.fromEntries(keys.map((k) => [k, params[k]])) as Record<K, string>,
    read(texts) {
      const out: Partial<Record<K, string>> = {};
      for (const k of keys) {
        const v = textOf(texts, k);
        if (v === undefined) return undefined;
        out[k] = v;
      }
      return out as Record<K, string>;
    },
  };
}

/** A page that reopens from its bare path, without params. */
export const noParams: ParamCodec<object> = { write: () => ({}), read: () => ({}) };

/** The quiz page an address's "quizId" names. */
export function quizPageOf(texts: Texts): PageRoute | undefined {
  const quizId = textOf(texts, 'quizId');
  if (!BrandConfig.quizzesEnabled || quizId === undefined) return undefined;
  return { name: 'QuizDetail', params: { quizId } };
}

/** An editor's address: the id of what it changes, and the page that shows it (or the list, for a new one). */
export function editorAddress<N extends RouteName>(
  idKey: string,
  idOf: (params: ParamsOf<N>) => string | undefined,
  itemPage: (id: string) => PageRoute,
  listPage: PageRoute,
): PageAddress<N> {
  return {
    params: {
      write: (p): Record<string, string> => {
        const id = idOf(p);
        return id === undefined ? {} : { [idKey]: id };
      },
    },
    reopenAs: (t) => {
      const id = textOf(t, idKey);
      return id === undefined ? listPage : itemPage(id);
    },
  };
}

/**
 * The address of a generated item's brief editor: the id of the `project`
 * it edits goes under `idKey`; a reload opens that item's page
 * (`detail` with the same key), or the family's `list` for a new one.
 */
export function briefEditorAddress<N extends RouteName>(
  idKey: string,
  detail: RouteName,
  list: RouteName,
): PageAddress<N> {
  return editorAddress<N>(
    idKey,
    (p) => (p as { project?: { id: string } }).project?.id,
    (id) => ({ name: detail, params: { [idKey]: id } }) as PageRoute,
    { name: list, params: undefined } as PageRoute,
  );
}
