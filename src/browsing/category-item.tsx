// One section on the categories page: picture, name and tone count, and the arrow that leads
// back to the song list. The current section is bordered in teal.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import type { Section } from '../catalogue/section';
import { assetUrl } from '../ui/asset-url';

export interface CategoryItemProps {
  readonly section: Section;
  readonly isSelected: boolean;
  readonly onTap: () => void;
  readonly onArrowPressed: () => void;
}

export function CategoryItem({ section, isSelected, onTap, onArrowPressed }: CategoryItemProps) {
  return (
    <Box
      data-testid="category-item"
      data-selected={isSelected || undefined}
      onClick={onTap}
      sx={{
        mx: 1.5,
        my: 1,
        p: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: 'rgba(0, 0, 0, 0.55)',
        borderRadius: '12px',
        boxShadow: '0 4px 8px rgba(0, 0, 0, 0.35)',
        border: '1px solid',
        borderColor: isSelected ? 'app.teal' : 'transparent',
        cursor: 'pointer',
      }}
    >
      <ButtonBase
        aria-current={isSelected || undefined}
        onClick={(event) => {
          event.stopPropagation();
          onTap();
        }}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, borderRadius: '8px' }}
      >
        <Box
          component="img"
          src={assetUrl(section.image)}
          alt=""
          sx={{
            width: 80,
            height: 80,
            objectFit: 'cover',
            borderRadius: '10px',
            flexShrink: 0,
            display: 'block',
          }}
        />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Typography
            noWrap
            sx={{ fontWeight: 700, fontSize: 18, color: isSelected ? 'app.blue' : 'app.teal' }}
          >
            {section.name}
          </Typography>
          <Typography
            noWrap
            sx={{ fontWeight: 700, fontSize: 14, color: isSelected ? 'app.green' : 'app.amber' }}
          >
            {`${section.count} Tones`}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton
        // It leads to the song list of the current section, whichever entry it sits on.
        aria-label="Back to the song list"
        onClick={(event) => {
          event.stopPropagation();
          onArrowPressed();
        }}
        sx={{ color: 'app.teal' }}
      >
        {/* A forward arrow points to the end edge, the left in this layout. */}
        <ArrowForwardIcon sx={{ transform: 'scaleX(-1)' }} />
      </IconButton>
    </Box>
  );
}
