// React's runtime, loaded on its own ahead of the app (main.tsx): evaluating it is the largest
// part of the app's code, and in a task of its own it does not add to the app's modules' task.
export { createRoot } from 'react-dom/client';
