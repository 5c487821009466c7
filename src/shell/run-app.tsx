// Hands the application root to React, once start-up has finished.
import { createRoot } from 'react-dom/client';
import { nextTask } from '../ui/after-paint';
import { startControllers, type CompositionRoot } from './composition-root';
import { MyApp } from './my-app';

export async function runApp(container: HTMLElement, root: CompositionRoot): Promise<void> {
  // The start controllers are built in their order, each in a task of its own, just before the
  // root's first build, which then finds them registered (a type keeps its first instance):
  // built within that build, they and React's first render were one long task.
  for (const type of startControllers) {
    root.registerControllers([type]);
    await nextTask();
  }
  // The page's own splash stays in the container until React's first commit, which clears it:
  // emptying it here first could show an empty page for a frame before the app's splash.
  createRoot(container).render(<MyApp root={root} />);
}
