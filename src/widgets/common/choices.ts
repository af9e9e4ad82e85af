import { useRef } from 'react';

import { keyboardFocusPort } from '../../platform/keyboardFocus';
import { isWeb } from '../../platform/os';

/*
 * Controls that report their state to screen readers and take the standard
 * keys. Each returns props to spread on a `Pressable` (and its group's
 * `View`), so a control keeps its own look:
 *
 *   const radios = useRadioGroup({ label: 'Appearance', values: MODES, value: mode, onChange: setMode });
 *   <View {...radios.group}>
 *     {MODES.map((m) => <Pressable key={m} {...radios.item(m)} style={…}>…</Pressable>)}
 *   </View>
 *
 *   const tabs = useTabs({ label: 'Quizzes', values: TABS, value: tab, onChange: setTab });
 *   <View {...tabs.list}>{TABS.map((t) => <Pressable key={t} {...tabs.tab(t)}>…</Pressable>)}</View>
 *
 *   <Pressable {...toggleProps({ role: 'switch', isOn: isPublic, onToggle: setPublic })}>…</Pressable>
 *
 * A control's accessible name is its visible text; give `accessibilityLabel`
 * only to one without text, or begin it with that text.
 */

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/** The key of a browser key press (phones send none). */
function keyOf(e: KeyEvent): string | undefined {
  return e.key ?? e.nativeEvent?.key;
}

const NEXT = new Set(['ArrowDown', 'ArrowRight']);
const PREVIOUS = new Set(['ArrowUp', 'ArrowLeft']);

/** Props every keyboard control needs beyond what `Pressable` does by itself. */
type KeyProps = { onKeyDown?: (e: KeyEvent) => void; tabIndex?: 0 | -1 };

/** The props of one radio or tab. */
export type ItemProps = KeyProps & {
  role: 'radio' | 'tab';
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
  'aria-disabled'?: boolean;
  disabled?: boolean;
  onPress: () => void;
  ref: (node: unknown) => void;
};

/**
 * One of a set where arrows move (and choose) and only the chosen one is a
 * Tab stop: a radio group or a tab list.
 */
function useRoving<T>(opts: {
  values: readonly T[];
  value: T | undefined;
  onChange: (v: T) => void;
  isDisabled?: boolean;
}) {
  const nodes = useRef(new Map<T, unknown>());
  const { values, value, onChange } = opts;
  const stop = values.includes(value as T) ? value : values[0];
  const move = (from: T, delta: number) => {
    const i = values.indexOf(from);
    const next = values[(i + delta + values.length) % values.length];
    keyboardFocusPort.get().focus(nodes.current.get(next));
    onChange(next);
  };
  return (v: T) => {
    const isDisabled = opts.isDisabled === true;
    const onKeyDown = (e: KeyEvent) => {
      if (isDisabled) return;
      const key = keyOf(e);
      if (key === ' ') {
        e.preventDefault?.();
        onChange(v);
      } else if (key && (NEXT.has(key) || PREVIOUS.has(key))) {
        e.preventDefault?.();
        move(v, NEXT.has(key) ? 1 : -1);
      }
    };
    return {
      onPress: () => {
        if (!isDisabled) onChange(v);
      },
      disabled: isDisabled || undefined,
      'aria-disabled': isDisabled || undefined,
      ref: (node: unknown) => {
        if (node) nodes.current.set(v, node);
        else nodes.current.delete(v);
      },
      ...(isWeb ? { onKeyDown, tabIndex: (v === stop && !isDisabled ? 0 : -1) as 0 | -1 } : {}),
    } as const;
  };
}

/** A single choice among `values` (quiz answers, the appearance, a privacy level). */
export function useRadioGroup<T>(opts: {
  label: string;
  values: readonly T[];
  value: T | undefined;
  onChange: (v: T) => void;
  /** Answers locked in: they still read as chosen, nothing changes them. */
  isDisabled?: boolean;
}) {
  const roving = useRoving(opts);
  return {
    group: { role: 'radiogroup', 'aria-label': opts.label } as const,
    item: (v: T): ItemProps => ({ ...roving(v), role: 'radio', 'aria-checked': v === opts.value }),
  };
}

/** Pages or scopes of one view, one shown at a time (the tab bar, a hub's tabs). */
export function useTabs<T>(opts: {
  label: string;
  values: readonly T[];
  value: T;
  onChange: (v: T) => void;
}) {
  const roving = useRoving(opts);
  return {
    list: { role: 'tablist', 'aria-label': opts.label } as const,
    tab: (v: T): ItemProps => ({ ...roving(v), role: 'tab', 'aria-selected': v === opts.value }),
  };
}

/** An on/off control: a checkbox (a filter, a pick in a list) or a switch (a setting that applies at once). */
export function toggleProps(opts: {
  role: 'checkbox' | 'switch';
  isOn: boolean;
  onToggle: (isOn: boolean) => void;
  isDisabled?: boolean;
}) {
  const toggle = () => {
    if (!opts.isDisabled) opts.onToggle(!opts.isOn);
  };
  const onKeyDown = (e: KeyEvent) => {
    if (keyOf(e) !== ' ') return;
    e.preventDefault?.();
    toggle();
  };
  return {
    role: opts.role,
    'aria-checked': opts.isOn,
    'aria-disabled': opts.isDisabled || undefined,
    disabled: opts.isDisabled || undefined,
    onPress: toggle,
    ...(isWeb ? { onKeyDown } : {}),
  } as const;
}
