// The splash screen: picture, logo and title midway between the top and the looping loader.
// It takes no input; its controller moves on to the main screen.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Get } from '../platform/registry';
import { rootBundle } from '../platform/asset-bundle';
import { SplashController } from './splash-controller';
import { assetUrl, coverBackground } from '../ui/asset-url';
import { markFirstScreen } from './first-screen';
import { afterNextPaint, nextTask } from '../ui/after-paint';

export const splashBackground = 'assets/images/splash.jfif';
const logo = 'assets/images/logo.png';
const loader = 'assets/animations/loader.json';

export function SplashPage() {
  // Keeps the controller registered at start; a second one is dropped by the registry.
  Get.put(new SplashController());
  // Marked as the splash is committed, so it is painted in the frame that follows. A passive
  // effect may run a frame later on a busy page, after scripts fetched once the splash had shown.
  useLayoutEffect(markFirstScreen, []);
  // Plain elements with their styles in place: the first screen costs no style processing.
  return (
    <main
      data-testid="splash-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        ...coverBackground(splashBackground),
      }}
    >
      <div style={{ flex: 1 }} />
      <img
        src={assetUrl(logo)}
        alt=""
        style={{ width: 150, height: 150, objectFit: 'fill', display: 'block' }}
      />
      <div style={{ height: 20 }} />
      <h1 dir="ltr" style={titleStyle}>
        Tonvelle
      </h1>
      <div style={{ flex: 1 }} />
      <LoopingLoader />
    </main>
  );
}

/** The title as the app's text style draws it: white, bold, 35 px, centred, 20 px free at each side. */
const titleStyle = {
  color: '#fff',
  fontFamily: 'Roboto, Cairo, "Helvetica Neue", Arial, sans-serif',
  fontWeight: 700,
  fontSize: 35,
  lineHeight: 1.5,
  letterSpacing: '0.00938em',
  textAlign: 'center',
  padding: '0 20px',
  margin: 0,
} as const;

/** The vector loading animation, at its own size, looping until the page goes away. */
function LoopingLoader() {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let disposed = false;
    let destroy: (() => void) | undefined;
    void (async () => {
      try {
        // The player (about 45 KiB of script) is fetched once the splash has been drawn, so
        // that it never holds back the first screen.
        await afterNextPaint();
        if (disposed) return;
        const [{ default: lottie }, text] = await Promise.all([
          import('lottie-web/build/player/lottie_light'),
          rootBundle().loadString(loader),
        ]);
        // The player's code is evaluated in the task its import settles in; the animation is
        // built in the next one, so the two are not one long task.
        await nextTask();
        if (disposed) return;
        const data = JSON.parse(text) as { w?: number; h?: number };
        const box = container.current;
        if (disposed || !box) return;
        if (data.w && data.h) {
          box.style.width = `${data.w}px`;
          box.style.height = `${data.h}px`;
        }
        const animation = lottie.loadAnimation({
          container: box,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: data,
        });
        destroy = () => animation.destroy();
      } catch {
        // A missing or broken animation leaves the splash without its loader.
      }
    })();
    return () => {
      disposed = true;
      destroy?.();
    };
  }, []);
  return <div ref={container} role="progressbar" aria-label="Loading" data-testid="splash-loader" />;
}
