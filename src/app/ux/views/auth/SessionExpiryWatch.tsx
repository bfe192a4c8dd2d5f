import { useEffect, useRef } from 'react';
import { useViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { Navigation } from '@app/shell/navigation/Navigation';
import { AuthViewModel } from './AuthViewModel';

/**
 * Leads to the login screen, with every other route closed, each time the main API ends the session: whatever
 * screen was showing would otherwise go on failing, as if the connection were the trouble. Rendered once by the
 * frame; draws nothing.
 */
export function SessionExpiryWatch() {
  const auth = useViewModel(AuthViewModel);
  const ends = auth.sessionEnds;
  const seen = useRef(ends);
  useEffect(() => {
    if (ends === seen.current) return;
    seen.current = ends;
    void Navigation.navigatorKey.navigateToAndRemoveUntil('otp-login', () => false);
  }, [ends]);
  return null;
}
