import { useEffect, useRef, useState } from 'react';
import { readViewModel } from '@base/ux/viewmodels/ViewModelProvider';
import { useNavigator, useRoute } from '@base/ux/navigation';
import { AuthViewModel } from '@app/ux/views/auth/AuthViewModel';
import { Navigation } from '@app/shell/navigation/Navigation';
import { markFirstScreenOpened } from './firstScreen';
import type { StartupServices } from './StartupServices';
import styles from './SplashScreen.module.css';

const FADE_MS = 2000;
const LOGO = '/assets/drawable/ic_app_icon.png';

/** Plays the logo's fade-in; settles when it has finished, rejects when it was cancelled. */
function fadeIn(logo: HTMLElement | null): Promise<void> {
  if (!logo) return Promise.reject(new Error('no logo'));
  if (typeof logo.animate !== 'function') {
    logo.style.opacity = '1';
    return new Promise((resolve) => setTimeout(resolve, FADE_MS));
  }
  const animation = logo.animate([{ opacity: 0 }, { opacity: 1 }], {
    duration: FADE_MS,
    easing: 'ease-in',
    fill: 'forwards',
  });
  return animation.finished.then(() => undefined);
}

/** The screen of the initial route: decides where the volunteer goes from the stored flags. */
export function SplashScreen({ startup }: { startup: StartupServices }) {
  const navigator = useNavigator();
  const route = useRoute();
  const logo = useRef<HTMLImageElement>(null);
  // The logo is transparent until its fade plays, and the fade plays only for a signed-in volunteer: a new one never
  // sees it (sign-in covers the splash), so the image is not fetched before sign-in, where it would share the
  // network with the first screen's code and fonts.
  const [logoSrc, setLogoSrc] = useState<string | undefined>();

  useEffect(() => {
    let closed = false;
    void startup.checkLocationPermissionAndServices();

    const checkLoginAndNavigate = async () => {
      if (closed) return;
      const auth = readViewModel(AuthViewModel);
      await auth.loginStateLoaded;
      if (closed) return;
      if (!auth.isLoggedIn) {
        void Navigation.openLoginAtStart(navigator);
        markFirstScreenOpened();
        return;
      }
      // The splash itself is a signed-in volunteer's first screen: what waits for it loads during the fade.
      setLogoSrc(LOGO);
      markFirstScreenOpened();
      try {
        await fadeIn(logo.current);
      } catch {
        return; // cancelled: the splash went away
      }
      if (closed || !navigator.isOnStack(route.key)) return;
      // Until a first data load has run to its end, every start goes back to the landing page, which loads again.
      if (auth.isQuestionnaireState || !auth.hasCompletedFirstLoad) void Navigation.openLandingPage(navigator);
      else void Navigation.openMain(navigator);
    };

    // After the first frame has been drawn.
    const frame = requestAnimationFrame(() => void checkLoginAndNavigate());
    return () => {
      closed = true;
      cancelAnimationFrame(frame);
      for (const animation of logo.current?.getAnimations?.() ?? []) animation.cancel();
    };
  }, [navigator, route, startup]);

  return (
    <main className={styles.splash} data-testid="splash">
      <img ref={logo} className={styles.logo} src={logoSrc} alt="QIV Volunteers" />
    </main>
  );
}
