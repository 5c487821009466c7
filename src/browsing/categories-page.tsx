// The categories page: the sections of the mode, searchable by name; tapping one makes it the
// current section, its arrow (or the system Back action) returns to the home page.
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { AppNavigator } from '../platform/navigator';
import { Get } from '../platform/registry';
import { MainController } from '../shell/main-controller';
import { useControllerUpdates } from '../ui/bindings';
import { CategoryItem } from './category-item';
import { HomePageControllerImp } from './home-controller';
import { SearchField } from './search-field';

export function CategoriesPage() {
  const home = Get.find(HomePageControllerImp);
  const main = Get.find(MainController);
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
        style={{ background: 'linear-gradient(to bottom right, #009688, #2196F3)' }}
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
  const scroller = useRef<HTMLDivElement>(null);
  // Not memoised by the React compiler, which this app does not use.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: sections.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 114,
    overscan: 4,
  });
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box
        role="list"
        aria-label="Categories"
        sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const section = sections[item.index];
          return (
            <Box
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              role="listitem"
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <CategoryItem
                section={section}
                isSelected={section.id === home.currentSectionId}
                onTap={() => {
                  if (section.id !== undefined) void home._loadSongsForSection(section.id);
                }}
                onArrowPressed={() => main.changePage(0)}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
