/**
 * What a browser needs beyond the native props of a control that is on or off: nothing on a
 * device, where `accessibilityState` reaches TalkBack and a double tap presses any role
 * (toggle_dom.web.ts for the browser).
 */
export function domToggleProps(
  _role: string,
  _state: { checked?: boolean; selected?: boolean },
  _onPress: () => void,
  _disabled: boolean,
): object {
  return {};
}

/** The keys of a group of radios in a browser (toggle_dom.web.ts); TalkBack swipes through them. */
export function useRadioGroupKeys(_kind: 'radiogroup' | 'tablist'): object {
  return {};
}
