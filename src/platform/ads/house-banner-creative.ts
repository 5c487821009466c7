// The house banner's own view, drawn with plain DOM inside the host the banner view gives it
// (a native SDK draws its platform view in the same place).
import type { AdSize } from './mobile-ads';

/** Draws the banner creative into `host`; returns a function that removes it. */
export function drawHouseBanner(host: HTMLElement, size: AdSize): () => void {
  const doc = host.ownerDocument;
  const root = doc.createElement('div');
  root.dataset.houseBanner = '';
  root.setAttribute('role', 'img');
  root.setAttribute('aria-label', 'Ad: Tonvelle, a ringtone for every mood');
  Object.assign(root.style, {
    position: 'relative',
    boxSizing: 'border-box',
    width: `${size.width}px`,
    height: `${size.height}px`,
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    padding: '0 12px',
    overflow: 'hidden',
    direction: 'ltr',
    fontFamily: 'Roboto, sans-serif',
    color: '#e0f2f1',
    background: 'linear-gradient(100deg, #0b1f24 0%, #00695c 70%, #00897b 100%)',
  });

  const badge = doc.createElement('span');
  badge.textContent = 'Ad';
  Object.assign(badge.style, {
    flex: 'none',
    padding: '1px 6px',
    borderRadius: '4px',
    background: '#ffb300',
    color: '#1a1a1a',
    fontWeight: '700',
    fontSize: '12px',
  });

  const text = doc.createElement('span');
  Object.assign(text.style, { flex: '1', minWidth: '0', lineHeight: '1.2' });
  const title = doc.createElement('strong');
  title.textContent = 'Tonvelle';
  Object.assign(title.style, { display: 'block', fontSize: `${Math.min(18, size.height / 3)}px` });
  const line = doc.createElement('span');
  line.textContent = 'A ringtone for every mood';
  Object.assign(line.style, { display: 'block', fontSize: '12px', opacity: '0.85' });
  text.append(title, line);

  const note = doc.createElement('span');
  note.setAttribute('aria-hidden', 'true');
  note.textContent = '\u266A';
  Object.assign(note.style, { flex: 'none', fontSize: `${size.height / 2}px`, color: '#ffca28' });

  root.append(badge, text, note);
  host.append(root);
  return () => root.remove();
}
