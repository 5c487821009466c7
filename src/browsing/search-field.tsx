// The search field of the home and categories pages: one line, white text, the hint
// "Search..." at 70 % white, a search icon in front, a grey outline (blue while focused).
import { memo } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import SearchIcon from '@mui/icons-material/Search';

// Drawn again only when its props change: a text field is among the costlier parts of a page.
export const SearchField = memo(function SearchField(props: {
  label: string;
  onChange: (text: string) => void;
  focusBlue?: boolean;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      placeholder="Search..."
      onChange={(event) => props.onChange(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': props.label, enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ color: 'rgba(255, 255, 255, 0.7)' }} />
            </InputAdornment>
          ),
        },
      }}
      sx={{
        '& .MuiInputBase-input': { color: '#fff' },
        '& .MuiInputBase-input::placeholder': { color: '#fff', opacity: 0.7 },
        '& .MuiOutlinedInput-root': { borderRadius: '12px' },
        '& .MuiOutlinedInput-notchedOutline': { borderColor: 'grey.500' },
        '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': { borderColor: 'grey.400' },
        '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
          borderColor: props.focusBlue ? 'app.blue' : 'grey.500',
          borderWidth: 1,
        },
      }}
    />
  );
});
