// Hands the application root to React, once start-up has finished.
import { createRoot } from 'react-dom/client';
import { MyApp } from './my-app';

export function runApp(container: HTMLElement): void {
  // The pre-script splash background in the container gives way to the app.
  container.replaceChildren();
  createRoot(container).render(<MyApp />);
}
