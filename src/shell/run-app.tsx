// Hands the application root to React, once start-up has finished.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './my-app';

export function runApp(container: HTMLElement): void {
  // The page's own splash stays until React's first commit replaces it (React clears the
  // container then). The first render yields to the page between components instead of holding
  // it for the whole tree.
  const root = createRoot(container);
  startTransition(() => root.render(<MyApp />));
}
