// Entry point; start-up is wired in by the start-up module.
const root = document.getElementById('root');
if (root) root.textContent = 'Tonvelle';
