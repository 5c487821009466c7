// The main screen ("/home"): the home page or the categories page over the background, the
// banner below the page, and the bottom navigation when there are two sections or more.
// Whether the bar and the banner are there is decided at each build of the screen: on its
// first showing, after each tap on the bar, and when the screen's size changes.
import { memo, useContext, useState } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import CategoryIcon from '@mui/icons-material/Category';
import HomeIcon from '@mui/icons-material/Home';
import { AnchoredAdaptiveBanner } from '../ads/anchored-adaptive-banner';
import { CategoriesPage } from '../browsing/categories-page';
import { HomePage } from '../browsing/home-page';
import { HomePageControllerImp } from '../browsing/home-controller';
import { AppNavigator } from '../platform/navigator';
import { Get } from '../platform/registry';
import { useControllerUpdates } from '../ui/bindings';
import { coverBackground } from '../ui/asset-url';
import { BackgroundHelper } from '../ui/background-helper';
import { MainController } from '../browsing/main-controller';
import { getEnumPageName, PageName } from '../ui/page-name';
import { useScreenSize, type ScreenSize } from '../ui/phone-column';
import { DrawnAhead } from '../ui/drawn-ahead';
import { DrawStage, Staged } from '../ui/draw-stages';

export const navigationBarColor = 'rgba(10, 18, 65, 0.486)'; // alpha 124 of 255

const homePath = getEnumPageName(PageName.home);

/**
 * Whether the banner and the bottom navigation are there, from the state at this moment. A screen
 * drawn ahead of its showing guesses the route it will be shown on, its own, and decides again
 * when shown.
 */
function decideChrome(home: HomePageControllerImp, screen: ScreenSize, ahead: boolean) {
  return {
    screen,
    ahead,
    showBanner: (ahead ? homePath : AppNavigator.currentPath) === homePath,
    showBar: home.filteredSections.length >= 2,
  };
}

/** Same decisions: the screen keeps the object it has, and so does not draw again. */
const sameChrome = (a: ReturnType<typeof decideChrome>, b: ReturnType<typeof decideChrome>) =>
  a.showBanner === b.showBanner && a.showBar === b.showBar;

// Drawn again only when the page shown changes: the screen's other builds (its showing, a tap on
// the bar) leave the page as it is.
const PageArea = memo(function PageArea({ index }: { index: number }) {
  return index === 0 ? <HomePage /> : <CategoriesPage />;
});

export function MainScreen() {
  const mainController = Get.find(MainController);
  const homeController = Get.find(HomePageControllerImp);
  useControllerUpdates(mainController);
  const screen = useScreenSize();
  const ahead = useContext(DrawnAhead);
  // Taken at the screen's own builds only (its first showing, a tap on the bar, a change of the
  // screen's metrics). A page switch from the categories page rebuilds the page area and the
  // bar, but leaves the bar and the banner as they were.
  const [chrome, setChrome] = useState(() => decideChrome(homeController, screen, ahead));
  if (chrome.screen !== screen) setChrome(decideChrome(homeController, screen, ahead));
  else if (chrome.ahead !== ahead) {
    const shown = decideChrome(homeController, screen, ahead);
    setChrome(sameChrome(shown, chrome) ? { ...chrome, ahead } : shown);
  }
  const { showBanner, showBar } = chrome;
  const index = mainController.selectedIndex;

  return (
    <Box
      data-testid="main-screen"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        ...coverBackground(BackgroundHelper.getMainBackground()),
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <PageArea index={index} />
        </Box>
        {showBanner ? (
          <Staged from={DrawStage.foot}>
            <AnchoredAdaptiveBanner />
          </Staged>
        ) : null}
      </Box>
      {showBar ? (
        <Staged from={DrawStage.foot}>
          <BottomNavigation
            component="nav"
            aria-label="Pages"
            showLabels
            value={index === 0 ? 0 : 1}
            onChange={(_event, next: number) => {
              setChrome(decideChrome(homeController, screen, ahead));
              mainController.changePage(next);
            }}
            sx={{ flexShrink: 0, backgroundColor: navigationBarColor }}
          >
            {[
              { label: 'Home', icon: <HomeIcon /> },
              { label: 'Categories', icon: <CategoryIcon /> },
            ].map((item) => (
              <BottomNavigationAction
                key={item.label}
                label={item.label}
                icon={item.icon}
                sx={{
                  color: '#fff',
                  '& .MuiBottomNavigationAction-label': { color: '#fff' },
                  '&.Mui-selected': { color: '#fff' },
                  '&.Mui-selected .MuiBottomNavigationAction-label': { color: 'app.amber', fontWeight: 700 },
                }}
              />
            ))}
          </BottomNavigation>
        </Staged>
      ) : null}
    </Box>
  );
}
