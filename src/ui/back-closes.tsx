// The system Back action closes whatever a view has open on top of its page (a drawer, a menu).
import { useEffect, useEffectEvent } from 'react';
import { AppNavigator } from '../platform/navigator';

/** While `open`, Back runs `close` instead of leaving the page. */
export function useBackCloses(open: boolean, close: () => void): void {
  const onBack = useEffectEvent(close);
  useEffect(() => (open ? AppNavigator.holdBack(() => onBack()) : undefined), [open]);
}
