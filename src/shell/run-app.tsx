// Hands the application root to React, once start-up has finished.
import { createRoot } from 'react-dom/client';
import type { CompositionRoot } from './composition-root';
import { MyApp } from './my-app';

export function runApp(container: HTMLElement, root: CompositionRoot): void {
  // The page's own splash stays in the container until React's first commit, which clears it:
  // emptying it here first could show an empty page for a frame before the app's splash.
  createRoot(container).render(<MyApp root={root} />);
}
