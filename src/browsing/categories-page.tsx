// The categories page: the sections of the mode, searchable by name; tapping one makes it the
// current section, its arrow (or the system Back action) returns to the home page.
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppNavigator } from '../platform/navigator';
import { Get } from '../platform/registry';
import { MainController } from './main-controller';
import { useControllerUpdates } from '../ui/bindings';
import { VirtualList } from '../ui/virtual-list';
import { CategoryItem } from './category-item';
import { HomePageControllerImp } from './home-controller';
import { SearchField } from './search-field';

export function CategoriesPage() {
  const home = Get.find(HomePageControllerImp);
  const main = Get.find(MainController);
  const { app } = useTheme().palette;
  useControllerUpdates(home);

  // The page refuses to be popped: Back switches to the home page instead.
  useEffect(() => AppNavigator.holdBack(() => main.changePage(0)), [main]);

  return (
    <Box
      data-testid="categories-page"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <Box
        // Inline so the diagonal of the gradient is not mirrored.
        style={{ background: `linear-gradient(to bottom right, ${app.teal}, ${app.blue})` }}
        sx={{ borderBottomLeftRadius: 24, borderBottomRightRadius: 24, pt: 5, pb: 2.5, flexShrink: 0 }}
      >
        <Typography
          component="h1"
          sx={{ fontWeight: 700, fontSize: 24, letterSpacing: '1.2px', textAlign: 'center', color: '#fff' }}
        >
          Categories
        </Typography>
      </Box>
      <Box sx={{ height: 10, flexShrink: 0 }} />
      <Box sx={{ px: 1.5, flexShrink: 0 }}>
        <SearchField label="Search categories" focusBlue onChange={(text) => void home.searchSection(text)} />
      </Box>
      <CategoryList />
    </Box>
  );
}

function CategoryList() {
  const home = Get.find(HomePageControllerImp);
  const main = Get.find(MainController);
  const sections = home.filteredSections.value;
  return (
    <VirtualList
      label="Categories"
      count={sections.length}
      estimateSize={114}
      rows={() => (index) => {
        const section = sections[index];
        return (
          <CategoryItem
            section={section}
            isSelected={section.id === home.currentSectionId}
            onTap={() => {
              if (section.id !== undefined) void home._loadSongsForSection(section.id);
            }}
            onArrowPressed={() => main.changePage(0)}
          />
        );
      }}
    />
  );
}
