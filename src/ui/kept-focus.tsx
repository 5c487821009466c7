// A control that becomes disabled while it has the focus would leave the focus on the page's
// body, where a keyboard or screen-reader user loses their place: it goes to a fallback instead.
import { useEffect, useRef, type RefObject } from 'react';

export function useKeptFocus(
  disabled: boolean,
  self: RefObject<HTMLElement | null>,
  fallback: RefObject<HTMLElement | null>,
): void {
  const focused = useRef(false);
  useEffect(() => {
    const element = self.current;
    if (!element) return;
    const onFocus = () => (focused.current = true);
    const onBlur = () => (focused.current = false);
    element.addEventListener('focus', onFocus);
    element.addEventListener('blur', onBlur);
    return () => {
      element.removeEventListener('focus', onFocus);
      element.removeEventListener('blur', onBlur);
    };
  }, [self]);
  useEffect(() => {
    if (!disabled || !focused.current) return;
    focused.current = false;
    const active = document.activeElement;
    if (active === null || active === document.body || active === self.current) fallback.current?.focus();
  }, [disabled, self, fallback]);
}
