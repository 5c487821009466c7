// The main screen ("/home"): the home page or the categories page over the background, the
// banner below the page, and the bottom navigation when there are two sections or more.
// Whether the bar and the banner are there is decided at each build of the screen: on its
// first showing, after each tap on the bar, and when the screen's size changes.
import { useState } from 'react';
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

export const navigationBarColor = 'rgba(10, 18, 65, 0.486)'; // alpha 124 of 255

/** Whether the banner and the bottom navigation are there, from the state at this moment. */
function decideChrome(home: HomePageControllerImp, screen: ScreenSize) {
  return {
    screen,
    showBanner: AppNavigator.currentPath === getEnumPageName(PageName.home),
    showBar: home.filteredSections.length >= 2,
  };
}

export function MainScreen() {
  const mainController = Get.find(MainController);
  const homeController = Get.find(HomePageControllerImp);
  useControllerUpdates(mainController);
  const screen = useScreenSize();
  // Taken at the screen's own builds only (its first showing, a tap on the bar, a change of the
  // screen's metrics). A page switch from the categories page rebuilds the page area and the
  // bar, but leaves the bar and the banner as they were.
  const [chrome, setChrome] = useState(() => decideChrome(homeController, screen));
  if (chrome.screen !== screen) setChrome(decideChrome(homeController, screen));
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
          {index === 0 ? <HomePage /> : <CategoriesPage />}
        </Box>
        {showBanner ? <AnchoredAdaptiveBanner /> : null}
      </Box>
      {showBar ? (
        <BottomNavigation
          component="nav"
          aria-label="Pages"
          showLabels
          value={index === 0 ? 0 : 1}
          onChange={(_event, next: number) => {
            setChrome(decideChrome(homeController, screen));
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
      ) : null}
    </Box>
  );
}
