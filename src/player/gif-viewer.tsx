// The GIF pager of the player page: one card per song, the current one animating and glowing
// while audio plays. All state lives in GifViewerState; this file draws it on a Swiper.
import { memo, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/virtual';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { HomePageControllerImp } from '../browsing/home-controller';
import { Get } from '../platform/registry';
import { useScreenSize } from '../ui/phone-column';
import { afterNextPaint } from '../ui/after-paint';
import { SongWithGif } from '../catalogue/song-with-gif';
import { DrawnAhead } from '../ui/drawn-ahead';
import { GifView, Spinner } from './gif-view';
import { glowCss } from './glow';
import { GifViewerState, type ColorAnimation, type Pager } from './gif-viewer-state';

const idleBar = 'rgba(255, 255, 255, 0.05)';
const transparent = 'rgba(0, 0, 0, 0)';
const barHeight = 45;
const nameHalo = '0 0 1px #000, 0 0 2px #000, 0 0 3px #000, 0 0 6px #000';

/** Drives a Swiper as the viewer's pager. */
function swiperPager(swiper: SwiperInstance): Pager {
  let live = true;
  return {
    animateToPage(page, durationMs, curve) {
      if (!live || swiper.destroyed) return;
      swiper.wrapperEl.style.transitionTimingFunction = curve;
      swiper.slideTo(page, durationMs);
    },
    dispose() {
      live = false;
    },
  };
}

/** The page nearest the middle, from the Swiper's progress over all pages (0..1, beyond while bouncing). */
function nearestPage(progress: number, pages: number): number {
  if (pages <= 1) return 0;
  return Math.min(pages - 1, Math.max(0, Math.round(progress * (pages - 1))));
}

export const GifViewer = memo(function GifViewer() {
  const [state] = useState(() => new GifViewerState(Get.find(HomePageControllerImp)));
  const ahead = useContext(DrawnAhead);
  const subscribe = useCallback((onChange: () => void) => state.subscribe(onChange), [state]);
  useSyncExternalStore(subscribe, () => state.version);
  const swiperRef = useRef<SwiperInstance | undefined>(undefined);
  const { width } = useScreenSize();

  // The pager is built over two frames, so that no one frame does it all: first the pager with the
  // shown page whole (its controls are reachable at once) and each other page's card and name,
  // then the other pages' controls and GIFs.
  const [allPagesBuilt, setAllPagesBuilt] = useState(false);

  useEffect(() => {
    // The pager is built in the task after the page's first frame: the page opens at once (it
    // fades in), and the pager's own building, its measuring included, does not hold that frame.
    let live = true;
    void afterNextPaint()
      .then(() => {
        if (!live) return;
        state.initState();
        if (swiperRef.current && !swiperRef.current.destroyed)
          state.attachPager(swiperPager(swiperRef.current));
        return afterNextPaint();
      })
      .then(() => {
        if (live) setAllPagesBuilt(true);
      });
    return () => {
      live = false;
      state.dispose();
    };
  }, [state]);

  const shownPage = state.shownPage;
  const focusedControl = useRef<string | undefined>(undefined);
  // A control pressed on the shown page (its Next or Previous) turns the pager, and the page
  // that held the focus becomes inert: the focus moves on to the same control of the new page.
  useEffect(() => {
    const control = focusedControl.current;
    const active = document.activeElement;
    const dropped = !active || active === document.body || active.closest('[inert]') !== null;
    if (!control || !dropped) return;
    const page = document.querySelector(`[data-testid="gif-page-${shownPage}"]`);
    page?.querySelector<HTMLElement>(`[data-control="${control}"]`)?.focus({ preventScroll: true });
  }, [shownPage]);

  const pagerHeight = 0.8 * width + 20;
  const items = state.items;
  if (!state.isMounted) {
    return <div style={{ height: pagerHeight }}>{ahead && <PageStyles state={state} />}</div>;
  }

  return (
    <div
      style={{ display: 'contents' }}
      onFocus={(event) => {
        focusedControl.current = (event.target as HTMLElement).dataset?.control;
      }}
      onBlur={(event) => {
        // Focus taken elsewhere stays there; focus that went nowhere is to come back.
        if (event.relatedTarget) focusedControl.current = undefined;
      }}
    >
      <Swiper
        dir="ltr"
        data-testid="gif-pager"
        style={{ height: pagerHeight, width: '100%' }}
        slidesPerView={1.25}
        centeredSlides
        // Pages are built as they come into view, however long the list.
        modules={[Virtual]}
        virtual={{ addSlidesBefore: 2, addSlidesAfter: 2 }}
        initialSlide={state.initialPage}
        resistance
        resistanceRatio={0.85}
        onSwiper={(swiper) => {
          swiperRef.current = swiper;
          state.attachPager(swiperPager(swiper));
        }}
        onTouchStart={(swiper) => {
          // Snapping after a drag uses the pager's own curve.
          swiper.wrapperEl.style.transitionTimingFunction = '';
          state.onUserTouch();
        }}
        onProgress={(_swiper, progress) => state.onNearestPageChanged(nearestPage(progress, items.length))}
        onTransitionEnd={() => state.onPagerAnimationEnd()}
      >
        {items.map((item, i) => (
          <SwiperSlide key={i} virtualIndex={i} style={{ height: '100%' }}>
            <GifPage
              index={i}
              item={item}
              state={state}
              glowing={state.isGlowing(i)}
              playing={state.playing}
              shown={i === shownPage}
              near={Math.abs(i - shownPage) <= 1 || i === state.currentIndex}
              built={allPagesBuilt || i === shownPage}
            />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
});

/**
 * In the player page drawn ahead (hidden, see shell/route-stack): one pager page as the pager
 * draws it, never shown, so that its styles are made while the page is drawn ahead in idle
 * slices instead of in the task that builds the pager as the page opens.
 */
function PageStyles({ state }: { state: GifViewerState }) {
  const song = Get.find(HomePageControllerImp).filteredSongs.at(0);
  if (!song) return null;
  return (
    <div hidden>
      <GifPage
        index={-1}
        item={new SongWithGif(song, undefined)}
        state={state}
        glowing={false}
        playing={false}
        shown={false}
        near={false}
        built
      />
      <Spinner />
    </div>
  );
}

interface GifPageProps {
  index: number;
  item: SongWithGif;
  state: GifViewerState;
  glowing: boolean;
  playing: boolean;
  /** The page in the middle: the only one whose controls can be reached (the others are inert). */
  shown: boolean;
  /** Near enough to the shown page to be seen; only such pages hold decoded frames. */
  near: boolean;
  /** False while the pager is being built: the page shows its card and name only. */
  built: boolean;
}

function GifPage({ index, item, state, glowing, playing, shown, near, built }: GifPageProps) {
  const card = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const animation: ColorAnimation | undefined = state.colorAnimations[index];
  const controller = state.gifControllers[index];

  // The glow follows the page's clock on every tick; set straight on the elements, no re-render.
  useEffect(() => {
    const paint = (color: string, barColor: string) => {
      if (card.current) {
        card.current.style.backgroundColor = color;
        card.current.style.boxShadow = `0 6px 20px ${color}`;
      }
      if (bar.current) bar.current.style.backgroundColor = barColor;
    };
    if (!glowing || !animation) {
      paint(transparent, idleBar);
      return;
    }
    const apply = () => {
      const color = glowCss(animation.value);
      paint(color, color);
    };
    apply();
    return animation.addListener(apply);
  }, [glowing, animation]);

  return (
    <div
      data-testid={`gif-page-${index}`}
      data-current={index === state.currentIndex}
      data-glowing={glowing}
      inert={!shown}
      aria-hidden={!shown || undefined}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}
    >
      <div style={{ position: 'relative', flex: 1, width: '100%', minHeight: 0 }}>
        <div
          ref={card}
          data-testid="gif-card"
          style={{
            position: 'absolute',
            inset: `0 15px ${barHeight}px 15px`,
            border: '1px solid white',
            borderRadius: 20,
          }}
        >
          {/* The card itself does not clip: the GIF's square bottom corners meet the control bar. */}
          <div style={{ width: '100%', height: '100%', borderRadius: '20px 20px 0 0', overflow: 'hidden' }}>
            {/* Without a GIF (an empty or unreadable GIF list) the card shows itself, not a spinner that never ends. */}
            {!item.gifPath || !built ? null : controller && near ? (
              <GifView path={item.gifPath} controller={controller} onLoaded={() => state.onGifLoaded()} />
            ) : (
              <Spinner />
            )}
          </div>
        </div>
        <div
          ref={bar}
          data-testid="gif-control-bar"
          dir="rtl"
          style={{
            position: 'absolute',
            left: 15,
            right: 15,
            bottom: 0,
            height: barHeight,
            borderRadius: '0 0 20px 20px',
            boxShadow: '0 6px 10px rgba(0, 0, 0, 0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 15,
          }}
        >
          {built && (
            <>
              <IconButton
                aria-label="Next"
                data-control="next"
                disableRipple
                sx={{ p: 0, color: 'white' }}
                onClick={() => state.nextPage()}
              >
                <SkipNextIcon sx={{ fontSize: 24 }} />
              </IconButton>
              <IconButton
                aria-label={`${playing ? 'Pause' : 'Play'} ${item.song.name}`}
                data-control="play"
                disableRipple
                onClick={() => state.onPlayPausePressed()}
                sx={{
                  p: 0,
                  width: 35,
                  height: 35,
                  bgcolor: 'app.blueAccent',
                  color: 'white',
                  boxShadow: '0 10px 6px rgba(0, 0, 0, 0.3)',
                  '&:hover': { bgcolor: 'app.blueAccent' },
                }}
              >
                {playing ? <PauseIcon sx={{ fontSize: 25 }} /> : <PlayArrowIcon sx={{ fontSize: 25 }} />}
              </IconButton>
              <IconButton
                aria-label="Previous"
                data-control="previous"
                disableRipple
                sx={{ p: 0, color: 'white' }}
                onClick={() => state.previousPage()}
              >
                <SkipPreviousIcon sx={{ fontSize: 24 }} />
              </IconButton>
            </>
          )}
        </div>
      </div>
      <div style={{ height: 20, flex: 'none' }} />
      {/* At most two lines within the page, however long the name: the rest ends in an ellipsis.
          A dark halo behind the teal letters: alone they read at under 3:1 on the lighter parts of the picture. */}
      <Box
        dir="rtl"
        data-testid="card-song-name"
        sx={{
          color: 'app.teal',
          fontSize: 20,
          fontWeight: 700,
          textAlign: 'center',
          textShadow: nameHalo,
          maxWidth: '100%',
          flex: 'none',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
        }}
      >
        {item.song.name}
      </Box>
    </div>
  );
}
