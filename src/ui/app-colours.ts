// The colours the views share, by name. The theme carries them as `palette.app`, so a view names
// one in sx as 'app.teal' (or reads theme.palette.app where a style needs the value itself).

export const appColours = {
  teal: '#009688',
  blue: '#2196F3',
  blueAccent: '#448AFF',
  green: '#4CAF50',
  red: '#F44336',
  amber: '#FFC107',
  amberAccent: '#FFD740',
  brown: '#795548',
} as const;

export type AppColours = { readonly [K in keyof typeof appColours]: string };

declare module '@mui/material/styles' {
  interface Palette {
    app: AppColours;
  }
  interface PaletteOptions {
    app?: AppColours;
  }
}
