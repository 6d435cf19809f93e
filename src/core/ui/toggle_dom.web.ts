import { useCallback, useEffect, useRef } from 'react';
import type { NativeSyntheticEvent } from 'react-native';

/**
 * react-native-web reads no `accessibilityState`, only its `aria-*` twins; and it presses a
 * control on Space only when its role is a button, so that a switch, a checkbox, a radio or a tab
 * would answer Enter alone. Space presses it once per stroke (a held key repeats keydown), and
 * does not scroll the page as well. Space on a checked radio leaves it checked: a radio is
 * unchecked only by choosing another.
 */
export function domToggleProps(
  role: string,
  state: { checked?: boolean; selected?: boolean },
  onPress: () => void,
  disabled: boolean,
): object {
  // A button that stays pressed says so by `aria-pressed`; it answers Space as any button.
  if (role === 'toggle') return { role: 'button', 'aria-pressed': !!state.checked, 'aria-disabled': disabled || undefined };
  const aria = { 'aria-checked': state.checked, 'aria-selected': state.selected, 'aria-disabled': disabled || undefined };
  if (disabled) return aria;
  return {
    ...aria,
    onKeyDown: (e: NativeSyntheticEvent<KeyboardEvent>) => {
      const key = e.nativeEvent.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      e.preventDefault();
      if (e.nativeEvent.repeat || (role === 'radio' && state.checked)) return;
      onPress();
    },
  };
}

const ARROWS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

function radiosOf(group: HTMLElement): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>('[role="radio"]')].filter((r) => r.closest('[role="radiogroup"]') === group);
}

/**
 * A radio group as one Tab stop: only its checked radio (the first one while none is) is in the
 * Tab order, and the arrow keys move to the next or the previous radio, round the ends, and
 * choose it. Radios that cannot be chosen are passed over.
 */
export function useRadioGroupKeys(kind: 'radiogroup' | 'tablist'): object {
  const group = useRef<HTMLElement | null>(null);
  const observer = useRef<MutationObserver | null>(null);

  const rove = useCallback(() => {
    const root = group.current;
    if (!root) return;
    const radios = radiosOf(root);
    const stop =
      radios.find((r) => r.getAttribute('aria-checked') === 'true') ?? radios.find((r) => r.getAttribute('aria-disabled') !== 'true');
    for (const r of radios) {
      const wanted = r === stop ? '0' : '-1';
      if (r.getAttribute('tabindex') !== wanted) r.setAttribute('tabindex', wanted);
    }
  }, []);

  const ref = useCallback(
    (node: unknown) => {
      observer.current?.disconnect();
      observer.current = null;
      group.current = node instanceof HTMLElement ? node : null;
      if (!group.current || kind !== 'radiogroup') return;
      rove();
      // A radio's state or its list changes with the page's state, after this group drew.
      observer.current = new MutationObserver(rove);
      observer.current.observe(group.current, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['aria-checked', 'aria-disabled', 'tabindex'],
      });
    },
    [kind, rove],
  );
  useEffect(() => () => observer.current?.disconnect(), []);

  if (kind !== 'radiogroup') return {};
  return {
    ref,
    onKeyDown: (e: NativeSyntheticEvent<KeyboardEvent>) => {
      const step = ARROWS[e.nativeEvent.key];
      const root = group.current;
      if (!step || !root) return;
      const radios = radiosOf(root).filter((r) => r.getAttribute('aria-disabled') !== 'true');
      const at = radios.indexOf(document.activeElement as HTMLElement);
      if (at < 0) return;
      e.preventDefault();
      const next = radios[(at + step + radios.length) % radios.length];
      next.focus();
      if (next.getAttribute('aria-checked') !== 'true') next.click();
    },
  };
}
