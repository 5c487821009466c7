// The header card of the home page: the current section's name, its tone count and picture.
// Shows nothing while no section has the current section's id.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Section } from '../catalogue/section';
import { HomePageControllerImp } from './home-controller';
import { Get } from '../platform/registry';
import { assetUrl } from '../ui/asset-url';
import { useControllerUpdates } from '../ui/bindings';

export function TopSection() {
  const home = Get.find(HomePageControllerImp);
  useControllerUpdates(home);
  const section = home.sections.value.find((candidate) => candidate.id === home.currentSectionId);
  if (!section) return null;
  return <SectionHeader section={section} />;
}

// Drawn again only for another section record, not at every notification of the controller.
const SectionHeader = memo(function SectionHeader({ section }: { section: Section }) {
  return (
    <Box
      data-testid="top-section"
      sx={{
        mx: '8px',
        mt: '10px',
        p: '5px',
        bgcolor: '#0E101E',
        borderRadius: '16px',
        boxShadow: '0 6px 10px rgba(0, 0, 0, 0.4)',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <Typography noWrap component="h2" sx={{ color: 'app.teal', fontSize: 22, fontWeight: 700 }}>
          {section.name}
        </Typography>
        <Box sx={{ height: 8 }} />
        <Typography noWrap sx={{ color: 'app.amberAccent', fontSize: 18, fontWeight: 500 }}>
          {`${section.count} Tones`}
        </Typography>
      </Box>
      <Box sx={{ width: 16, flexShrink: 0 }} />
      <Box
        component="img"
        src={assetUrl(section.image)}
        alt=""
        // Inline so the corners of the gradient stay where they are in the mirrored layout.
        style={{
          background: 'linear-gradient(to bottom right, rgba(0, 150, 136, 0.6), rgba(0, 150, 136, 0.9))',
        }}
        sx={{
          width: 100,
          height: 100,
          flexShrink: 0,
          objectFit: 'cover',
          borderRadius: '16px',
          boxShadow: '0 8px 12px rgba(0, 0, 0, 0.5)',
          display: 'block',
        }}
      />
    </Box>
  );
});
